export type Listener<T> = (value: T) => void;

/**
 * An observable value. Setting a different value notifies subscribers synchronously, in
 * subscription order; the first assignment after creation always notifies.
 */
export class Rx<T> {
  private current: T;
  private assigned = false;
  private readonly listeners: Listener<T>[] = [];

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
    for (const listener of [...this.listeners]) listener(next);
  }

  /** Notifies even when the value is the same object (for values changed in place). */
  refresh(): void {
    for (const listener of [...this.listeners]) listener(this.current);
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
