import type { Files } from "../device";
import { Box, type BoxRepair, type BoxValueType, type Untyped } from "./box";
import { ownAdapters } from "./builtins";
import { AdapterRegistry } from "./registry";
import { READ_PIECE } from "./scan";
import { BoxClosedError, BoxTypeError, InvalidBoxNameError, StoreError, type TypeAdapter } from "./types";

/** File-name extensions of a box's files. */
export const DATA_EXTENSION = ".box";
export const COMPACTION_EXTENSION = ".compact";
export const LOCK_EXTENSION = ".lock";
/** A repair's side file is "<name>.cut-<milliseconds>-<n>". */
export const CUT_INFIX = ".cut-";

interface OpenEntry {
  type: unknown;
  opening: Promise<Box<unknown>>;
  box: Box<unknown> | null;
}

/** A box name must stay one plain file name inside the home directory. */
function checkBoxName(name: unknown): string {
  if (typeof name !== "string" || name.length === 0)
    throw new InvalidBoxNameError("a box name may not be empty");
  if (/[/\\\0]/.test(name)) throw new InvalidBoxNameError(`box name "${name}" holds a path separator or NUL`);
  if (name.startsWith(".")) throw new InvalidBoxNameError(`box name "${name}" may not start with a dot`);
  return name.toLowerCase();
}

function typeName(type: unknown): string {
  return typeof type === "function" ? type.name || "an unnamed class" : "untyped values";
}

/** The box store: one home directory, a registry of type adapters and the boxes open in it. */
export class BoxStore {
  readonly #files: Files;
  readonly #registry = new AdapterRegistry(ownAdapters);
  readonly #boxes = new Map<string, OpenEntry>();
  // Boxes still closing: opening one again waits until its files and lock are let go.
  readonly #closing = new Map<string, Promise<void>>();
  #home: string | null = null;
  readonly #readPiece: number;

  /** `readPiece`: the most bytes one read asks for while a box opens. */
  constructor(files: Files, options: { readPiece?: number } = {}) {
    this.#files = files;
    this.#readPiece = options.readPiece ?? READ_PIECE;
  }

  /** Sets the home directory (a trailing separator dropped) and creates it with its parents. */
  async init(home: string): Promise<void> {
    const trimmed = home.length > 1 ? home.replace(/[/\\]+$/, "") : home;
    await this.#files.mkdir(trimmed);
    this.#home = trimmed === "/" ? "" : trimmed;
  }

  get home(): string | null {
    return this.#home;
  }

  /** Enters an adapter under tag byte typeId + 32; an id outside 0 to 223 or already taken fails. */
  registerAdapter(adapter: TypeAdapter): void {
    this.#registry.register(adapter);
  }

  /** Opens the box (the same one when it is open already); opening it under another type fails. */
  openBox<T>(name: string, type: abstract new (...args: never[]) => T): Promise<Box<T>>;
  openBox(name: string, type: Untyped): Promise<Box<unknown>>;
  openBox<T>(name: string, type: BoxValueType<T>): Promise<Box<T>> {
    try {
      const lower = checkBoxName(name);
      const home = this.#home;
      if (home === null) throw new StoreError("the store has no home directory yet; call init first");
      const closing = this.#closing.get(lower);
      if (closing) {
        return closing.catch(() => {}).then(() => this.openBox(name, type as never)) as Promise<Box<T>>;
      }
      const entry = this.#boxes.get(lower);
      if (entry) {
        if (entry.type !== type) {
          throw new BoxTypeError(
            `box "${lower}" is open for ${typeName(entry.type)}, not for ${typeName(type)}`,
          );
        }
        return entry.opening as Promise<Box<T>>;
      }
      const opening = Box.open<T>({
        name: lower,
        files: this.#files,
        registry: this.#registry,
        readPiece: this.#readPiece,
        paths: {
          data: `${home}/${lower}${DATA_EXTENSION}`,
          compaction: `${home}/${lower}${COMPACTION_EXTENSION}`,
          lock: `${home}/${lower}${LOCK_EXTENSION}`,
          home,
          cutPrefix: `${lower}${CUT_INFIX}`,
        },
        closing: (done) => {
          if (this.#boxes.get(lower) === fresh) this.#boxes.delete(lower);
          const settled = done.then(
            () => {},
            () => {},
          );
          this.#closing.set(lower, settled);
          settled.then(() => {
            if (this.#closing.get(lower) === settled) this.#closing.delete(lower);
          });
        },
      });
      const fresh: OpenEntry = { type, opening: opening as Promise<Box<unknown>>, box: null };
      this.#boxes.set(lower, fresh);
      opening.then(
        (box) => {
          fresh.box = box as Box<unknown>;
        },
        () => {
          if (this.#boxes.get(lower) === fresh) this.#boxes.delete(lower);
        },
      );
      return opening;
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** The open box of that name; fails when it is not open or is open under another type. */
  box<T>(name: string, type: abstract new (...args: never[]) => T): Box<T>;
  box(name: string, type: Untyped): Box<unknown>;
  box<T>(name: string, type: BoxValueType<T>): Box<T> {
    const lower = checkBoxName(name);
    const entry = this.#boxes.get(lower);
    if (!entry?.box) throw new BoxClosedError(`box "${lower}" is not open`);
    if (entry.type !== type) {
      throw new BoxTypeError(`box "${lower}" is open for ${typeName(entry.type)}, not for ${typeName(type)}`);
    }
    return entry.box as Box<T>;
  }

  /** What repairs set aside as the open boxes opened, in the order they were opened. */
  repairs(): BoxRepair[] {
    return [...this.#boxes.values()].flatMap((entry) => (entry.box?.repaired ? [entry.box.repaired] : []));
  }

  isOpen(name: string): boolean {
    const entry = this.#boxes.get(checkBoxName(name));
    return entry?.box?.isOpen ?? false;
  }

  /** Closes every open box, or just the named one. */
  async close(name?: string): Promise<void> {
    const entries =
      name === undefined
        ? [...this.#boxes.values()]
        : [this.#boxes.get(checkBoxName(name))].filter((e) => !!e);
    await Promise.all(
      entries.map(async (entry) => {
        const box = await entry!.opening.catch(() => null);
        await box?.close();
      }),
    );
    await Promise.all(this.#closing.values());
  }
}
