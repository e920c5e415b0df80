/** A state holder: one immutable state, replaced on every change; setting `state` publishes it. */
export class Notifier<S> {
  #state: S;
  #listeners = new Set<(state: S) => void>();
  #disposed = false;

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  set state(next: S) {
    this.#state = next;
    // The state is already stored, so listeners reading `state` see `next`. The copy lets them
    // subscribe or unsubscribe meanwhile, and one that throws does not stop the rest.
    for (const listener of [...this.#listeners]) {
      try {
        listener(next);
      } catch (error) {
        console.error("state listener failed", error);
      }
    }
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  subscribe(listener: (state: S) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  dispose(): void {
    // Later states are still stored, but the listeners dropped here no longer hear them.
    this.#disposed = true;
    this.#listeners.clear();
  }
}
