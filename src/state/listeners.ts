/**
 * A set of listeners called with the same arguments. A listener that throws is reported and the others
 * still run; one added or removed while they run takes effect from the next call.
 */
export class Listeners<A extends unknown[] = []> {
  // One entry per add, so a function added twice is called twice and each removal takes away one.
  #entries = new Set<{ readonly call: (...args: A) => void }>();

  /** `name` says whose listener failed in the report. */
  constructor(readonly name = "listener") {}

  get size(): number {
    return this.#entries.size;
  }

  /** Adds `listener`; gives the function that removes it again. */
  add(listener: (...args: A) => void): () => void {
    const entry = { call: listener };
    this.#entries.add(entry);
    return () => {
      this.#entries.delete(entry);
    };
  }

  /** Calls every listener with `args`. */
  emit(...args: A): void {
    for (const entry of [...this.#entries]) {
      // Removed by an earlier listener of this call.
      if (!this.#entries.has(entry)) continue;
      try {
        entry.call(...args);
      } catch (error) {
        console.error(`${this.name} failed`, error);
      }
    }
  }

  clear(): void {
    this.#entries.clear();
  }
}
