import { useCallback, useSyncExternalStore } from 'react';
import type { Rx } from '../controller/rx';

/** The current value of an observable; the component re-renders when it changes. */
export function useRx<T>(rx: Rx<T>): T {
  const subscribe = useCallback((onChange: () => void) => rx.subscribe(onChange), [rx]);
  return useSyncExternalStore(subscribe, () => rx.value);
}
