export type Listener<T> = (value: T) => void;

/**
 * An observable value. Setting a different value notifies subscribers synchronously, in
 * subscription order; the first assignment after creation always notifies. A listener that sets
 * the value again re-enters the notification; no listener is handed a value older than the last
 * one it saw.
 */
export class Rx<T> {
  private current: T;
  private assigned = false;
  private readonly listeners: Listener<T>[] = [];
  private generation = 0;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    const first = !this.assigned;
    this.assigned = true;
    if (!first && Object.is(next, this.current)) return;
    this.current = next;
    this.notify();
  }

  /** Notifies even when the value is the same object (for values changed in place). */
  refresh(): void {
    this.notify();
  }

  private notify(): void {
    const generation = ++this.generation;
    const value = this.current;
    for (const listener of [...this.listeners]) {
      // A listener set the value again: that nested round has told everyone the newer value,
      // so the rest of this round would only hand out a stale one.
      if (generation !== this.generation) return;
      listener(value);
    }
  }

  subscribe(listener: Listener<T>): () => void {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  /** Drops every subscriber. */
  close(): void {
    this.listeners.length = 0;
  }
}
