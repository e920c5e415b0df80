import { Listeners } from "../../state";
import type { AudioPlayer } from "../types";

/** A player that plays nothing; `failPrepare` makes every file unreadable, `finish()` ends the playing. */
export class MemoryAudioPlayer implements AudioPlayer {
  failPrepare = false;
  prepared: string | null = null;
  released = false;
  stops = 0;
  #playing = false;
  #stopped = true;
  #listeners = new Listeners("memory player listener");

  async prepare(url: string): Promise<void> {
    // Thrown before the assignment, so an earlier prepared URL stays in place.
    if (this.failPrepare) throw new Error(`cannot read ${url}`);
    this.prepared = url;
  }
  async start(): Promise<void> {
    if (this.prepared === null) throw new Error("nothing prepared");
    this.#playing = true;
    this.#stopped = false;
    this.#listeners.emit();
  }
  pause(): void {
    this.#playing = false;
    this.#listeners.emit();
  }
  stop(): void {
    this.stops++;
    this.#playing = false;
    // Only `stop` sets this; after `pause` or `finish` it stays false, which tells a stop from a
    // pause or a natural end.
    this.#stopped = true;
    this.#listeners.emit();
  }
  /** The sound played to its end. */
  finish(): void {
    this.#playing = false;
    this.#listeners.emit();
  }
  get playing(): boolean {
    return this.#playing;
  }
  get stopped(): boolean {
    return this.#stopped;
  }
  subscribe(listener: () => void): () => void {
    return this.#listeners.add(listener);
  }
  release(): void {
    this.released = true;
    this.#playing = false;
    // Listeners are dropped without a final emit, so subscribers are not told of the release.
    this.#listeners.clear();
  }
}
