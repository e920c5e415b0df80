/** A set of listeners; one that throws is reported and the others still run. */
export class Listeners<T> {
  readonly #set = new Set<(value: T) => void>();

  constructor(private readonly what: string) {}

  add(listener: (value: T) => void): () => void {
    this.#set.add(listener);
    return () => {
      this.#set.delete(listener);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.#set]) {
      try {
        listener(value);
      } catch (error) {
        console.error(`${this.what} listener failed`, error);
      }
    }
  }

  clear(): void {
    this.#set.clear();
  }
}
