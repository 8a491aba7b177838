// A page's state object: created once per mounted page, told when it is first committed and when it
// is unmounted. It owns the page's controller.
import { useEffect, useReducer, useRef } from 'react';

export interface PageStateLifecycle {
  mounted: boolean;
  initState?(): void;
  dispose?(): void;
}

const rebuilders = new WeakMap<object, () => void>();

/** Base of page state objects: `setState` re-renders the page while it is mounted. */
export abstract class BasePageState implements PageStateLifecycle {
  mounted = false;

  initState(): void {}

  dispose(): void {}

  setState(change?: () => void): void {
    change?.();
    if (this.mounted) rebuilders.get(this)?.();
  }
}

type Stage = 'new' | 'live' | 'unmounting' | 'disposed';

/**
 * The page state made by `create` on the first render and kept for the page's life. `initState()`
 * runs after the first commit, `dispose()` once after unmount.
 */
export function usePageState<T extends PageStateLifecycle>(create: () => T): T {
  const holder = useRef<{ state: T; stage: Stage } | null>(null);
  if (holder.current === null) holder.current = { state: create(), stage: 'new' };
  const entry = holder.current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  rebuilders.set(entry.state, rebuild);

  useEffect(() => {
    const { state } = entry;
    const first = entry.stage === 'new';
    // 'unmounting' here is a re-mount in the same turn (React's development double mount): the
    // same life goes on, without a second initState.
    entry.stage = 'live';
    state.mounted = true;
    if (first) state.initState?.();
    return () => {
      entry.stage = 'unmounting';
      state.mounted = false;
      queueMicrotask(() => {
        if (entry.stage !== 'unmounting') return;
        entry.stage = 'disposed';
        rebuilders.delete(state);
        state.dispose?.();
      });
    };
  }, [entry]);

  return entry.state;
}
