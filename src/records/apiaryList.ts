import { Notifier, notifierProvider, provider } from "../state";
import { apiariesBoxName, boxStoreProvider } from "./boxes";
import { RecordMissingError } from "./errors";
import { BoxWrites, hiveListProvider, hivesBoxProvider, type RecordBox } from "./hiveList";
import { ApiaryRecord, type HiveRecord } from "./records";

function findById<T extends { id: string }>(list: readonly T[], id: string): number {
  return list.findIndex((entry) => entry.id === id);
}

/**
 * The state holder of every apiary of box "apiaries", and that box's only writer. Every change returns the
 * promise of its write, which rejects (`RecordMissingError` for an apiary the list does not hold) when
 * nothing was stored; the state then follows the box again.
 */
export class ApiaryListNotifier extends Notifier<readonly ApiaryRecord[]> {
  readonly #apiaries: RecordBox<ApiaryRecord>;
  readonly #hives: RecordBox<HiveRecord>;
  readonly #hivesDeleted: (apiaryId: string) => void;
  readonly #hivesKept: () => void;
  readonly #writes = new BoxWrites("apiary list", () => this.#followBox());

  /**
   * `hivesDeleted` hears of each deleted apiary once its hives are gone from box "hives"; `hivesKept`, when
   * writing that deletion failed and box "hives" holds them again.
   */
  constructor(
    apiaries: RecordBox<ApiaryRecord>,
    hives: RecordBox<HiveRecord>,
    hivesDeleted: (apiaryId: string) => void = () => {},
    hivesKept: () => void = () => {},
  ) {
    super([...apiaries.values]);
    this.#apiaries = apiaries;
    this.#hives = hives;
    this.#hivesDeleted = hivesDeleted;
    this.#hivesKept = hivesKept;
  }

  /** Takes the box's apiaries as the state, after a failed write rolled the box back. */
  #followBox(): void {
    const stored = this.#apiaries.values;
    const state = this.state;
    if (stored.length === state.length && stored.every((apiary, i) => apiary === state[i])) return;
    this.state = [...stored];
  }

  replaceApiary(apiary: ApiaryRecord): Promise<void> {
    const index = findById(this.state, apiary.id);
    if (index < 0) {
      return Promise.reject(
        new RecordMissingError(
          `apiary list: replaceApiary for apiary ${apiary.id}, which the list does not hold`,
        ),
      );
    }
    const next = [...this.state];
    next[index] = apiary;
    this.state = next;
    return this.#writes.run(`replacing apiary ${apiary.id}`, () => {
      const position = findById(this.#apiaries.values, apiary.id);
      if (position < 0) {
        return Promise.reject(
          new RecordMissingError(`apiary list: replacing apiary ${apiary.id}: the box does not hold it`),
        );
      }
      return this.#apiaries.putAt(position, apiary);
    });
  }

  addApiary(apiary: ApiaryRecord): Promise<void> {
    this.state = [...this.state, apiary];
    return this.#writes.run(`adding apiary ${apiary.id}`, () => this.#apiaries.add(apiary));
  }

  /**
   * Deletes the apiary and, in one write, every hive of box "hives" that belongs to it. The two boxes write
   * apart; the promise rejects when either write fails, and each box's state follows that box again.
   */
  deleteApiary(id: string): Promise<void> {
    this.state = this.state.filter((apiary) => apiary.id !== id);
    const apiaryDeleted = this.#writes.run(`deleting apiary ${id}`, () => {
      const position = findById(this.#apiaries.values, id);
      if (position < 0) {
        console.warn(`apiary list: deleting apiary ${id}, which the box does not hold; nothing written`);
        return Promise.resolve();
      }
      return this.#apiaries.deleteAt(position);
    });
    const hivesDeleted = this.#writes
      .run(`deleting the hives of apiary ${id}`, () => {
        const keys = this.#hives.keys.filter((key) => this.#hives.get(key)?.apiaryId === id);
        return keys.length > 0 ? this.#hives.deleteAll(keys) : Promise.resolve();
      })
      .catch((error: unknown) => {
        this.#hivesKept();
        throw error;
      });
    try {
      this.#hivesDeleted(id);
    } catch (error) {
      console.error(`apiary list: dropping the hives of apiary ${id} from the hive list failed`, error);
    }
    return Promise.all([apiaryDeleted, hivesDeleted]).then(() => undefined);
  }

  /** Resolves once every box write handed so far has finished (tests, orderly shutdown). */
  whenWritten(): Promise<void> {
    return this.#writes.settled();
  }
}

/** Box "apiaries" itself; the apiary form counts its entries for a default name. */
export const apiariesBoxProvider = provider(
  (ref) => ref.watch(boxStoreProvider).box(apiariesBoxName, ApiaryRecord),
  "apiariesBoxProvider",
);

export const apiaryListProvider = notifierProvider(
  (ref) =>
    new ApiaryListNotifier(
      ref.watch(apiariesBoxProvider),
      ref.watch(hivesBoxProvider),
      (apiaryId) => ref.read(hiveListProvider.notifier).dropApiaryHives(apiaryId),
      () => ref.read(hiveListProvider.notifier).followBox(),
    ),
  "apiaryListProvider",
);
