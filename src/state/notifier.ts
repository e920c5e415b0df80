import { Listeners } from "./listeners";

/** A state holder: one immutable state, replaced on every change; setting `state` publishes it. */
export class Notifier<S> {
  #state: S;
  #listeners = new Listeners<[S]>("state listener");
  #disposed = false;

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  set state(next: S) {
    this.#state = next;
    this.#listeners.emit(next);
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  subscribe(listener: (state: S) => void): () => void {
    return this.#listeners.add(listener);
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}
