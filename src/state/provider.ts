import { Listeners } from "./listeners";
import type { Notifier } from "./notifier";

// Providers are made on first read by a ProviderContainer and kept until it is disposed. A provider that
// watches another is made again when that one changes; its old value's onDispose callbacks run first.
//
// A change is carried through glitch-free, as a signal graph does it with epochs: the change of a holder's
// state or of a future's outcome starts a new epoch and marks everything that watches it, directly or
// through others, as possibly out of date. Each marked provider is then brought up to date by first
// bringing up to date what it watches, and is made again only if one of those changed in a later epoch
// than its own making. So every provider is made at most once per change, after all it reads, and no one
// sees a mix of old and new values. Listeners run after that, once per changed provider.

export interface Ref {
  /** The value of `p`; this provider is made again when it changes. */
  watch<T>(p: ProviderBase<T>): T;
  /** The value of `p`, without watching it. */
  read<T>(p: ProviderBase<T>): T;
  onDispose(callback: () => void): void;
  readonly container: ProviderContainer;
}

export type AsyncValue<T> =
  | { readonly status: "loading"; readonly value?: undefined; readonly error?: undefined }
  | { readonly status: "data"; readonly value: T; readonly error?: undefined }
  | { readonly status: "error"; readonly value?: undefined; readonly error: unknown };

export abstract class ProviderBase<T> {
  constructor(readonly name: string) {}
  /**
   * @internal Makes the value. `emit` replaces it later, as a change; a call from a superseded making
   * is ignored.
   */
  abstract make(ref: Ref, emit: (next: T) => void): T;
}

let anonymous = 0;

/** One made provider, a node of its container's graph. */
class Entry<T> {
  readonly listeners = new Listeners("provider listener");
  /** What the current making watches, and who watches this one. */
  readonly watches = new Set<Entry<unknown>>();
  readonly watchers = new Set<Entry<unknown>>();
  /** The epoch in which the last making began, and that of the last change of the value. */
  madeAt = 0;
  changedAt = 0;
  /** Marked by a change upstream: to be brought up to date before its value is used. */
  marked = false;
  /** Made again when brought up to date, whatever it watches (invalidated). */
  forced = false;
  #making = false;
  #generation = 0;
  #value!: T;
  #failure: { readonly error: unknown } | null = null;
  #disposers: (() => void)[] = [];

  constructor(
    private readonly graph: Graph,
    private readonly source: ProviderBase<T>,
    readonly name: string,
  ) {}

  get making(): boolean {
    return this.#making;
  }

  get(): T {
    if (this.#failure) throw this.#failure.error;
    return this.#value;
  }

  /** Makes the value; throws what the making throws. */
  make(): void {
    const generation = ++this.#generation;
    const isCurrent = () => generation === this.#generation;
    const ref: Ref = {
      container: this.graph.container,
      read: (p) => this.graph.read(p),
      watch: (p) => {
        const entry = this.graph.current(p);
        // A superseded making (a future after its await) watches nothing more.
        if (isCurrent()) {
          this.watches.add(entry);
          entry.watchers.add(this);
        }
        return entry.get();
      },
      onDispose: (callback) => {
        if (isCurrent()) this.#disposers.push(callback);
        else callback();
      },
    };
    const emit = (next: T) => {
      if (!isCurrent()) return;
      this.#value = next;
      this.#failure = null;
      this.graph.changed(this);
    };
    // A change during the making has a later epoch, so it makes this one again afterwards.
    this.madeAt = this.changedAt = this.graph.epoch;
    this.#making = true;
    try {
      this.#value = this.source.make(ref, emit);
      this.#failure = null;
    } finally {
      this.#making = false;
    }
  }

  /** Makes the value again; a failure is kept and thrown to whoever reads it. */
  remake(): void {
    this.teardown();
    try {
      this.make();
    } catch (error) {
      this.#failure = { error };
    }
  }

  teardown(): void {
    this.#generation++;
    for (const entry of this.watches) entry.watchers.delete(this);
    this.watches.clear();
    for (const dispose of this.#disposers.splice(0)) {
      try {
        dispose();
      } catch (error) {
        console.error("provider dispose failed", error);
      }
    }
  }

  dispose(): void {
    this.teardown();
    this.listeners.clear();
  }
}

/** The made providers of one container, and the carrying of changes through them. */
class Graph {
  epoch = 0;
  readonly #entries = new Map<ProviderBase<unknown>, Entry<unknown>>();
  readonly #overrides: ReadonlyMap<ProviderBase<unknown>, ProviderBase<unknown>>;
  readonly #marked = new Set<Entry<unknown>>();
  /** Changed providers whose listeners are still to hear of it, in the order of change. */
  readonly #unheard = new Set<Entry<unknown>>();
  #flushing = false;
  /** Makings under way; changes they cause are carried through once the outermost ends. */
  #makings = 0;

  constructor(
    readonly container: ProviderContainer,
    overrides: ReadonlyMap<ProviderBase<unknown>, ProviderBase<unknown>>,
  ) {
    this.#overrides = overrides;
  }

  /** The entry of `p`, made on first use. */
  entry<T>(p: ProviderBase<T>): Entry<T> {
    let entry = this.#entries.get(p) as Entry<T> | undefined;
    if (entry) return entry;
    const source = (this.#overrides.get(p) as ProviderBase<T> | undefined) ?? p;
    entry = new Entry(this, source, p.name);
    this.#entries.set(p, entry as Entry<unknown>);
    try {
      this.#make(entry, false);
    } catch (error) {
      // Made afresh on the next read.
      this.#drop(p, entry);
      throw error;
    } finally {
      this.#flush();
    }
    return entry;
  }

  #make(entry: Entry<unknown>, again: boolean): void {
    this.#makings++;
    try {
      if (again) entry.remake();
      else entry.make();
    } finally {
      this.#makings--;
    }
  }

  #drop(p: ProviderBase<unknown>, entry: Entry<unknown>): void {
    this.#entries.delete(p);
    entry.marked = false;
    this.#marked.delete(entry);
    this.#unheard.delete(entry);
    entry.dispose();
  }

  /** The entry of `p`, brought up to date. */
  current<T>(p: ProviderBase<T>): Entry<T> {
    const entry = this.entry(p);
    if (entry.making) throw new Error(`provider ${entry.name} watches or reads itself`);
    this.#update(entry);
    this.#flush();
    return entry;
  }

  read<T>(p: ProviderBase<T>): T {
    return this.current(p).get();
  }

  /** `entry`'s value was replaced (a holder's state, a future's outcome). */
  changed(entry: Entry<unknown>): void {
    entry.changedAt = ++this.epoch;
    this.#unheard.add(entry);
    this.#markWatchers(entry);
    this.#flush();
  }

  /** Makes `p` again, and with it what watches it; one nobody follows only on its next read. */
  invalidate(p: ProviderBase<unknown>): void {
    const entry = this.#entries.get(p);
    if (!entry) return;
    if (entry.watchers.size === 0 && entry.listeners.size === 0) {
      this.#drop(p, entry);
      return;
    }
    this.epoch++;
    entry.forced = true;
    this.#mark(entry);
    this.#flush();
  }

  #mark(entry: Entry<unknown>): void {
    if (entry.marked) return;
    entry.marked = true;
    this.#marked.add(entry);
    this.#markWatchers(entry);
  }

  #markWatchers(entry: Entry<unknown>): void {
    for (const watcher of entry.watchers) this.#mark(watcher);
  }

  #update(entry: Entry<unknown>): void {
    if (!entry.marked) return;
    entry.marked = false;
    this.#marked.delete(entry);
    for (const watched of [...entry.watches]) this.#update(watched);
    let stale = entry.forced;
    for (const watched of entry.watches) stale ||= watched.changedAt > entry.madeAt;
    if (!stale) return;
    entry.forced = false;
    this.#make(entry, true);
    this.#unheard.add(entry);
  }

  #flush(): void {
    // A change made by a listener joins the flush under way.
    if (this.#flushing || this.#makings > 0) return;
    this.#flushing = true;
    try {
      for (;;) {
        const [marked] = this.#marked;
        if (marked) {
          this.#update(marked);
          continue;
        }
        const [unheard] = this.#unheard;
        if (!unheard) break;
        this.#unheard.delete(unheard);
        unheard.listeners.emit();
      }
    } finally {
      this.#flushing = false;
    }
  }

  dispose(): void {
    for (const entry of [...this.#entries.values()].reverse()) entry.dispose();
    this.#entries.clear();
    this.#marked.clear();
    this.#unheard.clear();
  }
}

/** A provider of a plain value. */
export class Provider<T> extends ProviderBase<T> {
  constructor(
    readonly create: (ref: Ref) => T,
    name?: string,
  ) {
    super(name ?? `provider${++anonymous}`);
  }
  make(ref: Ref): T {
    return this.create(ref);
  }
}

/** A provider of a state holder: watching it gives the holder's state; `.notifier` gives the holder. */
export class NotifierProvider<N extends Notifier<S>, S> extends ProviderBase<S> {
  readonly notifier: Provider<N>;
  constructor(create: (ref: Ref) => N, name?: string) {
    const n = name ?? `notifierProvider${++anonymous}`;
    super(n);
    this.notifier = new Provider<N>((ref) => {
      const holder = create(ref);
      ref.onDispose(() => holder.dispose());
      return holder;
    }, `${n}.notifier`);
  }
  make(ref: Ref, emit: (next: S) => void): S {
    const holder = ref.watch(this.notifier);
    ref.onDispose(holder.subscribe(emit));
    return holder.state;
  }
}

/** A provider of an asynchronous value, seen as loading, data or error. */
export class FutureProvider<T> extends ProviderBase<AsyncValue<T>> {
  constructor(
    readonly create: (ref: Ref) => Promise<T>,
    name?: string,
  ) {
    super(name ?? `futureProvider${++anonymous}`);
  }
  make(ref: Ref, emit: (next: AsyncValue<T>) => void): AsyncValue<T> {
    let promise: Promise<T>;
    try {
      promise = this.create(ref);
    } catch (error) {
      promise = Promise.reject(error);
    }
    promise.then(
      (value) => emit({ status: "data", value }),
      (error: unknown) => emit({ status: "error", error }),
    );
    return { status: "loading" };
  }
  /** The provider's current future, for callers that await the value. */
  future(container: ProviderContainer): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const settle = (): boolean => {
        const value = container.read(this);
        if (value.status === "data") resolve(value.value);
        else if (value.status === "error") reject(value.error);
        else return false;
        return true;
      };
      if (settle()) return;
      const stop = container.listen(this, () => settle() && stop());
    });
  }
}

export function provider<T>(create: (ref: Ref) => T, name?: string): Provider<T> {
  return new Provider(create, name);
}

export function notifierProvider<N extends Notifier<S>, S = N extends Notifier<infer X> ? X : never>(
  create: (ref: Ref) => N,
  name?: string,
): NotifierProvider<N, S> {
  return new NotifierProvider<N, S>(create, name);
}

export function futureProvider<T>(create: (ref: Ref) => Promise<T>, name?: string): FutureProvider<T> {
  return new FutureProvider(create, name);
}

/** Holds the made providers. `overrides` replace a provider's value (tests, start-up wiring). */
export class ProviderContainer {
  readonly #graph: Graph;

  constructor(overrides: readonly (readonly [ProviderBase<unknown>, ProviderBase<unknown>])[] = []) {
    this.#graph = new Graph(this, new Map(overrides));
  }

  read<T>(p: ProviderBase<T>): T {
    return this.#graph.read(p);
  }

  /** Calls `listener` with the new value after each change, once all providers are up to date. */
  listen<T>(p: ProviderBase<T>, listener: (value: T) => void): () => void {
    const entry = this.#graph.current(p);
    return entry.listeners.add(() => listener(entry.get()));
  }

  /**
   * Makes the provider again, and every provider that watches it; its listeners hear of the new value.
   * One that nothing watches or listens to is made again on its next read.
   */
  invalidate(p: ProviderBase<unknown>): void {
    this.#graph.invalidate(p);
  }

  dispose(): void {
    this.#graph.dispose();
  }
}

/** A replacement of a provider, for `new ProviderContainer([...])`. */
export function override<T>(
  p: ProviderBase<T>,
  replacement: ProviderBase<T>,
): readonly [ProviderBase<unknown>, ProviderBase<unknown>] {
  return [p as ProviderBase<unknown>, replacement as ProviderBase<unknown>];
}
