import { dataArray, decodeObject, decodeObjectInPieces, readReply } from "../account";
import type { Clock } from "../device";

// A long reply is decoded and read in slices, each holding the page for a few milliseconds before it may
// draw a frame and take input; a short one is read at once, as the backend client reads it.
const pieceBytes = 1024 * 1024;
const sliceMs = 8;
const itemsBetweenLooks = 256;

/** One turn of the page's event loop, through the clock. */
function nextTurn(clock: Clock): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, 0));
}

/**
 * The "data" array of a list reply, each item read by `read`; decoded and read as the backend client and
 * `readReply` would, a long reply over several turns.
 */
export async function readListReply<T>(
  body: Uint8Array,
  what: string,
  read: (item: unknown) => T,
  clock: Clock,
): Promise<T[]> {
  const object =
    body.length <= pieceBytes
      ? decodeObject(body, what)
      : await decodeObjectInPieces(body, what, () => nextTurn(clock), pieceBytes);
  return readInSlices(what, dataArray(object, what), read, clock);
}

/**
 * Every item read by `read`, in order; a failure is the reply's, as `readReply` gives it. Reads in slices
 * of about `sliceMs` of the clock with a turn between them.
 */
async function readInSlices<T>(
  what: string,
  items: readonly unknown[],
  read: (item: unknown) => T,
  clock: Clock,
): Promise<T[]> {
  const out: T[] = [];
  let next = 0;
  while (next < items.length) {
    if (next > 0) await nextTurn(clock);
    const start = clock.now();
    next = readReply(what, () => {
      let i = next;
      while (i < items.length) {
        out.push(read(items[i]));
        i++;
        if (i % itemsBetweenLooks === 0 && clock.now() - start >= sliceMs) break;
      }
      return i;
    });
  }
  return out;
}

/** Applies replies in the order they arrived, however long each takes to read. */
export class InTurn {
  #last: Promise<unknown> = Promise.resolve();

  run<T>(step: () => Promise<T> | T): Promise<T> {
    const done = this.#last.then(step);
    this.#last = done.catch(() => {});
    return done;
  }
}
