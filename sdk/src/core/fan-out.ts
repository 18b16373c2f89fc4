/** Delivers values and one final error to a set of observers; a throwing observer never hurts the others. */
export interface Observer<T> {
  next(value: T): void;
  error?(err: Error): void;
}

export class FanOut<T> {
  private observers = new Set<Observer<T>>();
  private ended = false;

  get size(): number {
    return this.observers.size;
  }

  get isEnded(): boolean {
    return this.ended;
  }

  /** Adds an observer; returns its idempotent remover. */
  add(observer: Observer<T>): () => void {
    if (this.ended) return () => {};
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  emit(value: T): void {
    if (this.ended) return;
    for (const o of [...this.observers]) {
      if (!this.observers.has(o)) continue; // removed by an earlier observer in this round
      try {
        o.next(value);
      } catch (e) {
        reportObserverError(e);
      }
    }
  }

  /** Sends the error once to every observer, then drops them all; later emits do nothing. */
  fail(err: Error): void {
    if (this.ended) return;
    this.ended = true;
    const all = [...this.observers];
    this.observers.clear();
    for (const o of all) {
      try {
        if (o.error) o.error(err);
        else console.error('Uncaught error in snapshot listener:', err);
      } catch (e) {
        reportObserverError(e);
      }
    }
  }
}

function reportObserverError(e: unknown): void {
  console.error('Snapshot listener threw:', e);
}
