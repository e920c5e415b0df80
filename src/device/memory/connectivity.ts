/*
 * An in-memory connectivity source where one stored answer serves both the polling in `check` and
 * the pushes that `emit` sends to subscribers.
 */
import { Listeners } from "../../state";
import type { Connectivity, ConnectivityAnswer } from "../types";
import { Failures } from "./failures";

/** Connectivity whose answer the test sets; `emit` changes it and tells the listeners. */
export class MemoryConnectivity implements Connectivity {
  readonly failures = new Failures<"check">();
  #listeners = new Listeners<[ConnectivityAnswer]>("connectivity listener");

  constructor(public current: ConnectivityAnswer = "wifi") {}

  async check(): Promise<ConnectivityAnswer> {
    // A switched failure rejects only this poll; `emit` does not consult the switches.
    this.failures.check("check");
    return this.current;
  }

  onChange(listener: (answer: ConnectivityAnswer) => void): () => void {
    return this.#listeners.add(listener);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  emit(answer: ConnectivityAnswer): void {
    // Stored before the listeners run, so one that reads `current` sees the new answer.
    this.current = answer;
    this.#listeners.emit(answer);
  }
}
