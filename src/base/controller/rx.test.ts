/*
 * Pins down the notification rules of Rx and how BaseController builds on them. Listeners append
 * what they receive to an array, and the comparison with the expected list covers values, order
 * and number of calls together. No waiting is needed because notification is synchronous.
 */
import { describe, expect, it } from 'vitest';
import { BaseController } from './base_controller';
import { Rx } from './rx';
import { ViewState, viewStateText } from './view_state';

describe('Rx', () => {
  it('notifies on the first assignment even with the same value, then only on changes', () => {
    const rx = new Rx(1);
    const seen: number[] = [];
    rx.subscribe((v) => seen.push(v));
    // Nothing has been assigned yet, so this 1 is delivered although it equals the initial value;
    // the next 1 is dropped.
    rx.value = 1;
    rx.value = 1;
    rx.value = 2;
    rx.value = 2;
    expect(seen).toEqual([1, 2]);
  });

  it('calls listeners synchronously in subscription order, and re-entrantly', () => {
    const rx = new Rx('a');
    const calls: string[] = [];
    rx.subscribe((v) => {
      calls.push(`first:${v}`);
      // Setting 'c' here starts a nested round that reaches both listeners. Back in the outer
      // round the generation has moved from 1 to 2, so it stops before handing 'b' to the second
      // listener.
      if (v === 'b') rx.value = 'c';
    });
    rx.subscribe((v) => calls.push(`second:${v}`));
    rx.value = 'b';
    expect(rx.value).toBe('c');
    // The second listener never ends on the stale 'b'.
    expect(calls).toEqual(['first:b', 'first:c', 'second:c']);
  });

  it('stops notifying after unsubscribe', () => {
    const rx = new Rx(0);
    const seen: number[] = [];
    const off = rx.subscribe((v) => seen.push(v));
    rx.value = 1;
    off();
    rx.value = 2;
    expect(seen).toEqual([1]);
  });
});

describe('BaseController', () => {
  it('starts idle and reports each change once, never the value at subscription', () => {
    const controller = new BaseController();
    const seen: ViewState[] = [];
    expect(controller.viewState.value).toBe(ViewState.idle);
    controller.addViewStateListen((s) => seen.push(s));
    controller.setBusy();
    controller.setBusy();
    controller.setError();
    controller.setSuccess();
    controller.setIdle();
    expect(seen).toEqual(['busy', 'error', 'success', 'idle']);
  });

  it('releases its listeners on dispose', () => {
    const controller = new BaseController();
    const seen: ViewState[] = [];
    controller.addViewStateListen((s) => seen.push(s));
    // The later setBusy still changes the value, but the subscription is already released.
    controller.dispose();
    controller.setBusy();
    expect(seen).toEqual([]);
  });

  it('has the text form ViewState.<name>', () => {
    expect(viewStateText(ViewState.busy)).toBe('ViewState.busy');
  });
});
