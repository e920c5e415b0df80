/** Failure switches of a fake: an operation switched to fail rejects with the given error until healed. */
export class Failures<Op extends string> {
  #failing = new Map<Op, Error>();

  fail(op: Op, error: Error = new Error(`${op} failed`)): void {
    this.#failing.set(op, error);
  }

  heal(op?: Op): void {
    if (op === undefined) this.#failing.clear();
    else this.#failing.delete(op);
  }

  /** Throws the switched error of `op`, if any. */
  check(op: Op): void {
    const error = this.#failing.get(op);
    if (error) throw error;
  }
}
