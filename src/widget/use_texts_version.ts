import { useSyncExternalStore } from 'react';
import { S } from '../generated/l10n';

let version = 0;
S.onLoad(() => version++);

function subscribe(onChange: () => void): () => void {
  const off = S.onLoad(onChange);
  return () => void off();
}

/** Changes with every catalogue load, so views holding stored elements can rebuild them. */
export function useTextsVersion(): number {
  return useSyncExternalStore(subscribe, () => version);
}
