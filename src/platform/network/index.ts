import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { isNativePlatform } from '../device';

/**
 * Whether the device has a network connection at all. "Online" does not promise that a service
 * answers; "offline" does mean that nothing will.
 */
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/**
 * Calls `listener` each time the connection comes back: the browser's `online` event, and on the
 * native shells the network plugin's report where the plugin is part of the build. Returns the
 * unsubscribe function.
 */
export function onConnectionRestored(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  let removeNative: (() => void) | undefined;
  let removed = false;
  if (isNativePlatform() && Capacitor.isPluginAvailable('Network')) {
    let wasConnected = true;
    void Network.addListener('networkStatusChange', (status) => {
      if (status.connected && !wasConnected) listener();
      wasConnected = status.connected;
    })
      .then((handle) => {
        removeNative = () => void handle.remove();
        if (removed) removeNative();
      })
      .catch(() => undefined);
  }
  return () => {
    removed = true;
    window.removeEventListener('online', listener);
    removeNative?.();
  };
}
