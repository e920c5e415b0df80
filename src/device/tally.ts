import { type Clock, systemClock } from "./types";

/** Reasons kept apart in one line; the rest count as "other". */
const maxReasons = 8;

/**
 * Counts what was dropped, by reason, and says it in one line: at once after a quiet spell, else once the
 * spell is over, so that a flood gives a line a spell, not one per thing dropped.
 */
export class DropTally {
  #counts = new Map<string, number>();
  #said = Number.NEGATIVE_INFINITY;
  #timer: unknown;

  constructor(
    private readonly say: (total: number, reasons: readonly string[]) => void,
    private readonly clock: Clock = systemClock,
    private readonly spellMs = 1000,
  ) {}

  /** Counts `amount` under `reason`; said at the next `report`. */
  count(reason: string, amount = 1): void {
    const key = this.#counts.has(reason) || this.#counts.size < maxReasons ? reason : "other";
    this.#counts.set(key, (this.#counts.get(key) ?? 0) + amount);
  }

  /** Says what is counted: now when the last line is a spell old, else once it is. */
  report(): void {
    if (this.#counts.size === 0 || this.#timer !== undefined) return;
    const wait = this.#said + this.spellMs - this.clock.now();
    if (wait > 0) {
      this.#timer = this.clock.setTimeout(() => {
        this.#timer = undefined;
        this.report();
      }, wait);
      // A line still to come keeps no process alive.
      (this.#timer as { unref?: () => void } | null | undefined)?.unref?.();
      return;
    }
    this.#sayNow();
  }

  #sayNow(): void {
    let total = 0;
    for (const amount of this.#counts.values()) total += amount;
    const reasons = [...this.#counts.keys()];
    this.#counts.clear();
    this.#said = this.clock.now();
    this.say(total, reasons);
  }

  /** Stops the wait; what is still counted is said at once when `flush`, else forgotten. */
  stop(flush = false): void {
    if (this.#timer !== undefined) this.clock.clearTimeout(this.#timer);
    this.#timer = undefined;
    if (flush && this.#counts.size > 0) this.#sayNow();
  }
}
