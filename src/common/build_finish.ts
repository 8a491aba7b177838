// After-frame hooks: requestAnimationFrame runs before the frame is painted, so the function goes
// into the task that follows it, once the frame is on screen.

function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') {
    setTimeout(callback, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/** Runs `fn` once, after the frame being built has been laid out and drawn. */
export function onBuildWidgetFinish(fn: () => void): void {
  afterNextFrame(fn);
}

/** Runs `fn` once, `delayMs` milliseconds after the next frame has been drawn. */
export function onBuildWidgetFinishDelay(fn: () => void, delayMs: number): void {
  afterNextFrame(() => setTimeout(fn, delayMs));
}
