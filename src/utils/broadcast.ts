/** A stream of values; `listen` answers an unsubscribe. */
export interface Stream<T> {
  listen(listener: (value: T) => void): () => void;
}

/**
 * A broadcast source without replay: a value reaches the listeners subscribed when it was emitted,
 * delivered after the emitting code has run (a microtask later).
 */
export class Broadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();

  /** A fresh view of the same source. */
  get stream(): Stream<T> {
    return {
      listen: (listener) => {
        const own = (v: T) => listener(v);
        this.listeners.add(own);
        return () => this.listeners.delete(own);
      },
    };
  }

  emit(value: T): void {
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const l of targets) if (this.listeners.has(l)) l(value);
    });
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
