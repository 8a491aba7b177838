// The one rule for layers (dialogs, the loading overlay, sheets, interstitials): once a layer
// starts to close, neither the rest of the gesture that closed it nor any tap in the next 300 ms
// reaches what lies beneath. The dialog host draws the shield while it is raised; whatever closes
// a layer raises it here.

/**
 * How long after a layer starts to close what lies beneath still takes no tap: the 300 ms of the
 * rule, and room for a double tap's second touch to arrive late on a busy phone.
 */
export const LAYER_SHIELD_MS = 450;
/** A press held on after that keeps the shield at most this much longer. */
const HELD_PRESS_MS = 1500;
/**
 * A close this soon after a touch on a layer comes of the user's tapping at it: the taps that
 * follow were meant for it. A close with no such tap (work that ended, a file chosen) raises no
 * shield: the next tap is meant for the screen.
 */
const TAPPING_MS = 300;
/** The mark (`data-layer`) of a layer's root element: the dialog host's layers, the picker. */
const LAYER_ATTRIBUTE = 'data-layer';
let lastLayerDown = Number.NEGATIVE_INFINITY;

let until = Number.NEGATIVE_INFINITY;
let timer: ReturnType<typeof setTimeout> | undefined;
/** Pointers that are down. */
const down = new Set<number>();
/** Those down while the shield is up (or when it went up): their gestures end on the shield. */
const held = new Set<number>();
const listeners = new Set<() => void>();
let raised = false;
let following = false;

function notify(): void {
  const now = performance.now();
  const next = now < until || (held.size > 0 && now < until + HELD_PRESS_MS);
  if (next === raised) return;
  raised = next;
  for (const listener of [...listeners]) listener();
}

function scheduleLowering(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = setTimeout(
    () => {
      timer = undefined;
      notify();
    },
    Math.max(0, until - performance.now()),
  );
}

function onDown(event: PointerEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  if (target?.closest(`[${LAYER_ATTRIBUTE}]`)) lastLayerDown = performance.now();
  down.add(event.pointerId);
  if (raised) held.add(event.pointerId);
}

function onUp(event: PointerEvent): void {
  down.delete(event.pointerId);
  if (!held.delete(event.pointerId)) return;
  // The click of this gesture follows its pointerup: the shield takes it too, then lowers.
  setTimeout(notify, 0);
}

/** A click ends every gesture under way, whatever became of its pointers. */
function onClick(): void {
  if (held.size === 0) return;
  held.clear();
  setTimeout(notify, 0);
}

/** Follows which pointers are down, from the first layer on. */
function follow(): void {
  if (following || typeof window === 'undefined') return;
  following = true;
  window.addEventListener('pointerdown', onDown, { capture: true });
  window.addEventListener('pointerup', onUp, { capture: true });
  window.addEventListener('pointercancel', onUp, { capture: true });
  window.addEventListener('click', onClick, { capture: true });
}

export class LayerShield {
  /**
   * A layer starts to close now. If the user is at it (a pointer is down, or went down on a
   * layer just now), what lies beneath takes no tap for a while. `byTap`: the close is a tap's
   * for certain, though the page may not have seen it (a native interstitial's close).
   */
  static layerClosing(byTap = false): void {
    follow();
    if (!byTap && down.size === 0 && performance.now() - lastLayerDown > TAPPING_MS) return;
    until = Math.max(until, performance.now() + LAYER_SHIELD_MS);
    for (const pointer of down) held.add(pointer);
    scheduleLowering();
    // A press still held then ends on the shield too, but never keeps it up for long.
    setTimeout(notify, LAYER_SHIELD_MS + HELD_PRESS_MS);
    notify();
  }

  /** A new layer opens on top: it takes the taps itself (its own background counts repeats). */
  static layerOpened(): void {
    if (!raised && held.size === 0) return;
    until = Number.NEGATIVE_INFINITY;
    held.clear();
    notify();
  }

  /** Whether taps are held back from everything beneath the layers. */
  static get raised(): boolean {
    return raised;
  }

  static subscribe(listener: () => void): () => void {
    follow();
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** Test seam: lowered, no pointer down. */
  static resetForTests(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    until = Number.NEGATIVE_INFINITY;
    down.clear();
    held.clear();
    lastLayerDown = Number.NEGATIVE_INFINITY;
    notify();
  }
}
