import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { Rx } from '../controller/rx';

/** The current value of an observable; the component re-renders when it changes. */
export function useRx<T>(rx: Rx<T>): T {
  const subscribe = useCallback((onChange: () => void) => rx.subscribe(onChange), [rx]);
  return useSyncExternalStore(subscribe, () => rx.value);
}

/**
 * The value of an observable, re-rendered in a transition when it changes: React renders the
 * change in short slices, paints, and runs its effects afterwards, instead of all of it in one
 * task. For values that come from background work (a decoded photo, a worker's result); what a
 * touch changes at once (a controlled input's value) takes `useRx`.
 */
export function useRxTransition<T>(rx: Rx<T>): T {
  // A fresh box per change, so a value changed in place (`refresh`) renders again too.
  const [shown, setShown] = useState(() => ({ rx, value: rx.value }));
  useEffect(() => {
    const show = (value: T) => startTransition(() => setShown({ rx, value }));
    // Changed between the render and this subscription.
    if (!Object.is(shown.value, rx.value) || shown.rx !== rx) show(rx.value);
    return rx.subscribe(show);
    // The subscription follows the observable only; `shown` is checked once, when it starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rx]);
  return shown.rx === rx ? shown.value : rx.value;
}

/**
 * Hands `apply` the observable's value at each change without rendering anything: for what a drag
 * changes every frame (a style, a text), written to the page directly. The latest `apply` given
 * is the one called.
 */
export function useRxEffect<T>(rx: Rx<T>, apply: (value: T) => void): void {
  const latest = useRef(apply);
  useLayoutEffect(() => {
    latest.current = apply;
  });
  useLayoutEffect(() => rx.subscribe((value) => latest.current(value)), [rx]);
}
