// The dialog host's state: one loading overlay, a stack of centre dialogs and one toast.
// DialogHost renders it above the navigator. Timings live here, so every call completes
// whether or not anything is on screen to animate.
import type { ReactNode } from 'react';
import { LayerShield } from './layer_shield';

export const dialogTimings = {
  loadingFadeMs: 200,
  dialogScaleMs: 150,
  toastLifetimeMs: 2500,
  /** Barrier taps closer together than this count as one. */
  barrierTapWindowMs: 500,
} as const;

export interface LoadingEntry {
  readonly id: number;
  readonly closing: boolean;
}

export interface DialogEntry {
  readonly id: number;
  readonly view: ReactNode;
  readonly closing: boolean;
}

export interface ToastEntry {
  readonly id: number;
  readonly text: string;
}

export interface DialogHostState {
  readonly loading: readonly LoadingEntry[];
  readonly dialogs: readonly DialogEntry[];
  readonly toast: ToastEntry | undefined;
}

let nextId = 0;
let state: DialogHostState = { loading: [], dialogs: [], toast: undefined };
const listeners = new Set<() => void>();
const resolvers = new Map<number, () => void>();
let toastTimer: ReturnType<typeof setTimeout> | undefined;
let lastBarrierTap = Number.NEGATIVE_INFINITY;

function update(next: Partial<DialogHostState>): void {
  state = { ...state, ...next };
  for (const listener of [...listeners]) listener();
}

function settle(id: number): void {
  const resolve = resolvers.get(id);
  resolvers.delete(id);
  resolve?.();
}

function opened(id: number): Promise<void> {
  return new Promise((resolve) => resolvers.set(id, resolve));
}

function closeLoading(entry: LoadingEntry): void {
  LayerShield.layerClosing();
  update({
    loading: state.loading.map((each) => (each === entry ? { ...each, closing: true } : each)),
  });
  setTimeout(() => {
    update({ loading: state.loading.filter((each) => each.id !== entry.id) });
    settle(entry.id);
  }, dialogTimings.loadingFadeMs);
}

function closeDialog(entry: DialogEntry): void {
  LayerShield.layerClosing();
  update({
    dialogs: state.dialogs.map((each) => (each === entry ? { ...each, closing: true } : each)),
  });
  setTimeout(() => {
    update({ dialogs: state.dialogs.filter((each) => each.id !== entry.id) });
    settle(entry.id);
  }, dialogTimings.dialogScaleMs);
}

function liveLoading(): LoadingEntry | undefined {
  return state.loading.find((each) => !each.closing);
}

function topLiveDialog(): DialogEntry | undefined {
  return state.dialogs.findLast((each) => !each.closing);
}

export class DialogUtils {
  /** Shows the loading overlay; completes when it closes. A second call joins the open one. */
  static showLoadingDialog(): Promise<void> {
    const open = liveLoading();
    if (open) {
      const previous = resolvers.get(open.id);
      return new Promise((resolve) =>
        resolvers.set(open.id, () => {
          previous?.();
          resolve();
        }),
      );
    }
    const entry: LoadingEntry = { id: ++nextId, closing: false };
    const done = opened(entry.id);
    LayerShield.layerOpened();
    update({ loading: [...state.loading, entry] });
    return done;
  }

  /**
   * Shows `text` as a toast for 2.5 s; completes when it is gone. A new toast replaces the one
   * showing at once (which then completes).
   */
  static showToast(text: string): Promise<void> {
    const previous = state.toast;
    if (toastTimer !== undefined) clearTimeout(toastTimer);
    const entry: ToastEntry = { id: ++nextId, text };
    const done = opened(entry.id);
    update({ toast: entry });
    if (previous) settle(previous.id);
    toastTimer = setTimeout(() => {
      toastTimer = undefined;
      if (state.toast?.id === entry.id) update({ toast: undefined });
      settle(entry.id);
    }, dialogTimings.toastLifetimeMs);
    return done;
  }

  /** Shows `view` as a modal dialog in the centre; completes when it closes. */
  static showCenterDialog(view: ReactNode): Promise<void> {
    const entry: DialogEntry = { id: ++nextId, view, closing: false };
    const done = opened(entry.id);
    LayerShield.layerOpened();
    update({ dialogs: [...state.dialogs, entry] });
    return done;
  }

  /**
   * Closes the loading overlay if one shows, else the topmost centre dialog, else nothing. An
   * overlay still fading out counts as showing: a second dismiss meant for it (two screens ending
   * the same work) must not take down a dialog that opened beneath it meanwhile.
   */
  static dismiss(): void {
    if (state.loading.length > 0) {
      const loading = liveLoading();
      if (loading) closeLoading(loading);
      return;
    }
    const dialog = topLiveDialog();
    if (dialog) closeDialog(dialog);
  }

  /**
   * Closes the centre dialog `id` if it still shows. A dialog's own buttons close it this way,
   * so an overlay fading out above it cannot take their tap.
   */
  static dismissDialog(id: number): void {
    const dialog = state.dialogs.find((each) => each.id === id && !each.closing);
    if (dialog) closeDialog(dialog);
  }

  /** The id of the loading overlay showing and not yet closing, if any. */
  static get loadingId(): number | undefined {
    return liveLoading()?.id;
  }

  /** Closes the loading overlay `id` if it still shows; anything else stays as it is. */
  static dismissLoading(id: number): void {
    const loading = liveLoading();
    if (loading?.id === id) closeLoading(loading);
  }

  /** A tap on a centre dialog's dimmed background. */
  static barrierTapped(id: number): void {
    const now = performance.now();
    if (now - lastBarrierTap < dialogTimings.barrierTapWindowMs) return;
    const dialog = state.dialogs.find((each) => each.id === id && !each.closing);
    if (!dialog) return;
    lastBarrierTap = now;
    closeDialog(dialog);
  }

  /**
   * The system back. The loading overlay holds it (the work goes on, and so does the page
   * beneath); otherwise it closes the topmost centre dialog. Returns whether back was taken.
   */
  static handleBack(): boolean {
    if (state.loading.length > 0) return true;
    const dialog = topLiveDialog();
    if (!dialog) return false;
    closeDialog(dialog);
    return true;
  }

  /** The layers back acts on, each of which holds a history entry: the overlay and each dialog. */
  static get backLayers(): number {
    const loading = liveLoading() ? 1 : 0;
    return loading + state.dialogs.filter((each) => !each.closing).length;
  }

  static get isLoadingShowing(): boolean {
    return liveLoading() !== undefined;
  }

  static get state(): DialogHostState {
    return state;
  }

  static subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** Test seam: nothing showing, every pending call completed. */
  static resetForTests(): void {
    if (toastTimer !== undefined) clearTimeout(toastTimer);
    toastTimer = undefined;
    lastBarrierTap = Number.NEGATIVE_INFINITY;
    LayerShield.resetForTests();
    state = { loading: [], dialogs: [], toast: undefined };
    for (const id of [...resolvers.keys()]) settle(id);
    for (const listener of [...listeners]) listener();
  }
}
