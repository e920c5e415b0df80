import type { Connectivity, ConnectivityAnswer } from "../types";
import { Failures } from "./failures";

/** Connectivity whose answer the test sets; `emit` changes it and tells the listeners. */
export class MemoryConnectivity implements Connectivity {
  readonly failures = new Failures<"check">();
  #listeners = new Set<(answer: ConnectivityAnswer) => void>();

  constructor(public current: ConnectivityAnswer = "wifi") {}

  async check(): Promise<ConnectivityAnswer> {
    this.failures.check("check");
    return this.current;
  }

  onChange(listener: (answer: ConnectivityAnswer) => void): () => void {
    const own = (answer: ConnectivityAnswer) => listener(answer);
    this.#listeners.add(own);
    return () => {
      this.#listeners.delete(own);
    };
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  emit(answer: ConnectivityAnswer): void {
    this.current = answer;
    for (const listener of [...this.#listeners]) listener(answer);
  }
}
