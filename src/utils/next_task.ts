// A later task of this thread: on the page, work that need not share the task of a tap (the tap's
// own render and restyle already fill it on a phone) starts there; in a worker, messages waiting
// on its ports are taken first.

let channel: MessageChannel | undefined;
const waiting: (() => void)[] = [];

/**
 * Resolves in a new task. A message, not a timer: it is not held back by timer clamping, and a
 * test's fake timers do not stop it.
 */
export function nextTask(): Promise<void> {
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
  }
  const ticks = channel;
  return new Promise((resolve) => {
    waiting.push(resolve);
    ticks.port2.postMessage(0);
  });
}
