/**
 * Whether the device has a network connection at all. "Online" does not promise that a service
 * answers; "offline" does mean that nothing will.
 */
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}
