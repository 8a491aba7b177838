import { act, StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { BasePageState, usePageState } from './use_page_state';

class CounterState extends BasePageState {
  static created = 0;
  events: string[] = [];
  count = 0;
  constructor(readonly label: string) {
    super();
    CounterState.created++;
  }
  override initState() {
    this.events.push(`init mounted=${this.mounted}`);
  }
  override dispose() {
    this.events.push('dispose');
  }
  increment() {
    this.setState(() => this.count++);
  }
}

const made: { last?: CounterState } = {};

function CounterPage({ label }: { label: string }) {
  const state = usePageState(() => new CounterState(label));
  useEffect(() => {
    made.last = state;
  });
  return (
    <button onClick={() => state.increment()}>
      {state.label} {state.count}
    </button>
  );
}

function Host({ strict }: { strict: boolean }) {
  const [shown, setShown] = useState(true);
  const [parentRenders, setParentRenders] = useState(0);
  const body = (
    <>
      <button onClick={() => setShown(false)}>hide</button>
      <button onClick={() => setParentRenders(parentRenders + 1)}>rerender {parentRenders}</button>
      {shown && <CounterPage label={`page${parentRenders}`} />}
    </>
  );
  return strict ? <StrictMode>{body}</StrictMode> : body;
}

it.each([false, true])(
  'creates the state once, inits it after the first commit and disposes it once on unmount (strict %s)',
  async (strict) => {
    CounterState.created = 0;
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    await act(async () => root.render(<Host strict={strict} />));
    const state = made.last!;
    expect(state.events).toEqual(['init mounted=true']);
    expect(state.mounted).toBe(true);
    expect(CounterState.created).toBe(1);

    await page.getByRole('button', { name: 'page0 0' }).click();
    await expect.element(page.getByRole('button', { name: 'page0 1' })).toBeVisible();
    await page.getByRole('button', { name: 'rerender 0' }).click();
    // Same state object across parent renders: it keeps the label it was made with.
    await expect.element(page.getByRole('button', { name: 'page0 1' })).toBeVisible();
    expect(made.last).toBe(state);
    expect(CounterState.created).toBe(1);

    await page.getByRole('button', { name: 'hide' }).click();
    await expect.poll(() => state.events).toEqual(['init mounted=true', 'dispose']);
    expect(state.mounted).toBe(false);
    // A late setState after unmount is harmless.
    state.increment();
    await act(async () => root.unmount());
    host.remove();
  },
);
