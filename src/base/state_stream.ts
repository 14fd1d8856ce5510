// A value that changes over time, told to its subscribers. Each subscriber hears the current
// value first, on a microtask (unless a change reached it before that), and after that every
// value that differs from the last one it heard. A listener that throws does not keep the
// others from hearing: its error is rethrown on a microtask of its own.

interface Subscriber<T> {
  readonly listener: (value: T) => void;
  /** The last value this subscriber heard; none before its first delivery. */
  last: { readonly value: T } | null;
}

export interface StateStreamOptions<T> {
  /** When two values count as the same (no change to tell); `Object.is` if not given. */
  readonly same?: (a: T, b: T) => boolean;
  /** Called at every delivery to a subscriber. */
  readonly onDeliver?: () => void;
}

export class StateStream<T> {
  private current: T;
  private readonly subscribers = new Set<Subscriber<T>>();
  private readonly same: (a: T, b: T) => boolean;
  private readonly onDeliver: (() => void) | undefined;

  constructor(initial: T, options: StateStreamOptions<T> = {}) {
    this.current = initial;
    this.same = options.same ?? Object.is;
    this.onDeliver = options.onDeliver;
  }

  get value(): T {
    return this.current;
  }

  /** Makes `next` the value; subscribers hear it if it differs from the current one. */
  set(next: T): void {
    if (this.same(this.current, next)) return;
    this.current = next;
    [...this.subscribers].forEach((s) => this.deliver(s));
  }

  /** Tells `listener` the current value soon, then each change; returns the unsubscribe. */
  subscribe(listener: (value: T) => void): () => void {
    const subscriber: Subscriber<T> = { listener, last: null };
    this.subscribers.add(subscriber);
    queueMicrotask(() => {
      if (this.subscribers.has(subscriber) && subscriber.last === null) this.deliver(subscriber);
    });
    return () => {
      this.subscribers.delete(subscriber);
    };
  }

  /** Forgets every subscriber. */
  clear(): void {
    this.subscribers.clear();
  }

  private deliver(subscriber: Subscriber<T>): void {
    const value = this.current;
    if (subscriber.last !== null && this.same(subscriber.last.value, value)) return;
    subscriber.last = { value };
    this.onDeliver?.();
    try {
      subscriber.listener(value);
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}
