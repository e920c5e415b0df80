/*
 * Pins when a container makes a provider, when it makes it again and what its listeners hear. The
 * first group covers single providers and simple watching; the second follows a change through
 * shared sources, invalidation, changes during a making, failures and overlapping asynchronous
 * runs. Makings are counted and published values collected, because an extra rebuild or an
 * intermediate value would be missed by looking at the final state alone.
 */
import { describe, expect, it } from "vitest";
import { Notifier } from "./notifier";
import { futureProvider, notifierProvider, type ProviderBase, ProviderContainer, provider } from "./provider";

class Counter extends Notifier<number> {
  constructor(start = 0) {
    super(start);
  }
  increment() {
    this.state = this.state + 1;
  }
}

describe("providers", () => {
  it("make each provider once per container, on first read", () => {
    let made = 0;
    // The value is the number of the making, so a repeated 1 means a shared value, and 2 from the
    // second container means a making of its own.
    const p = provider(() => ++made);
    const container = new ProviderContainer();
    expect(made).toBe(0);
    expect(container.read(p)).toBe(1);
    expect(container.read(p)).toBe(1);
    expect(new ProviderContainer().read(p)).toBe(2);
  });

  it("expose a holder's state and publish each change", () => {
    const counter = notifierProvider(() => new Counter());
    const container = new ProviderContainer();
    const seen: number[] = [];
    container.listen(counter, (value) => seen.push(value));
    container.read(counter.notifier).increment();
    container.read(counter.notifier).increment();
    expect(container.read(counter)).toBe(2);
    // The starting 0 is absent: listening reports changes, not the present value.
    expect(seen).toEqual([1, 2]);
  });

  it("make a watching provider again when what it watches changes", () => {
    const counter = notifierProvider(() => new Counter());
    let disposed = 0;
    const doubled = provider((ref) => {
      ref.onDispose(() => disposed++);
      return ref.watch(counter) * 2;
    });
    const container = new ProviderContainer();
    expect(container.read(doubled)).toBe(0);
    container.read(counter.notifier).increment();
    expect(container.read(doubled)).toBe(2);
    // The making that gave 0 has been disposed; the one that gave 2 is still current, so the count
    // is 1.
    expect(disposed).toBe(1);
  });

  it("run a future provider once more for a change watched after its await", async () => {
    const counter = notifierProvider(() => new Counter());
    let runs = 0;
    const fetched = futureProvider(async (ref) => {
      runs++;
      // Puts the `watch` after the synchronous part of the run, so the dependency is registered
      // when the provider's function has already returned its promise.
      await Promise.resolve();
      return ref.watch(counter);
    });
    const container = new ProviderContainer();
    expect(container.read(fetched).status).toBe("loading");
    expect(await fetched.future(container)).toBe(0);
    container.read(counter.notifier).increment();
    expect(await fetched.future(container)).toBe(1);
    expect(runs).toBe(2);
  });

  it("report a failed future as an error value", async () => {
    const failing = futureProvider(async () => {
      throw new Error("offline");
    });
    const container = new ProviderContainer();
    await expect(failing.future(container)).rejects.toThrow("offline");
    // `future` rejects, while `read` hands the failure back as a value with a status and does not
    // throw.
    expect(container.read(failing).status).toBe("error");
  });
});

describe("a change", () => {
  // sum reads the source along two paths, one of them two providers deep.
  function diamond() {
    const source = notifierProvider(() => new Counter(1), "source");
    const plusOne = provider((ref) => ref.watch(source) + 1, "plusOne");
    const viaPlusOne = provider((ref) => ref.watch(plusOne), "viaPlusOne");
    const fiveTimes = provider((ref) => ref.watch(source) * 5, "fiveTimes");
    const builds: string[] = [];
    const sum = (first: ProviderBase<number>, second: ProviderBase<number>) =>
      provider((ref) => {
        // Logs one entry for each making of `sum`, so the list's length counts its rebuilds.
        builds.push(first.name);
        return ref.watch(first) + ref.watch(second);
      }, "sum");
    return { source, plusOne, viaPlusOne, fiveTimes, builds, sum };
  }

  it.each([
    ["the nearer path first", "plusOne", "fiveTimes"],
    ["the farther path first", "viaPlusOne", "fiveTimes"],
    ["the shorter path first", "fiveTimes", "viaPlusOne"],
  ] as const)("rebuilds a provider that reads one source twice once, after both paths (%s)", (_, a, b) => {
    const d = diamond();
    const sum = d.sum(d[a], d[b]);
    const container = new ProviderContainer();
    const seen: number[] = [];
    // Listened to before anything else is made: it must still hear the finished values.
    const sumsSeenBySource: number[] = [];
    // Reads `sum` from inside the source's own notification, where a value not yet brought up to
    // date would show as 7.
    container.listen(d.source, () => sumsSeenBySource.push(container.read(sum)));
    expect(container.read(sum)).toBe(7);
    container.listen(sum, (value) => seen.push(value));
    container.read(d.source.notifier).increment();
    // With the source at 1 the sum is 2 + 5 = 7, and at 2 it is 3 + 10 = 13. Rebuilding after just
    // one path had changed would also publish 8 or 12.
    expect(seen).toEqual([13]);
    expect(sumsSeenBySource).toEqual([13]);
    // One entry is the first making and one the rebuild; a rebuild per path would leave three.
    expect(d.builds).toEqual([a, a]);
    container.read(d.source.notifier).increment();
    expect(seen).toEqual([13, 19]);
    expect(d.builds).toHaveLength(3);
  });

  it("rebuilds a provider made again, and every provider that watches it", () => {
    let made = 0;
    // Successive holders start at 10 and 20, so a value tells which holder it came from.
    const counter = notifierProvider(() => new Counter(++made * 10));
    const doubled = provider((ref) => ref.watch(counter) * 2);
    const container = new ProviderContainer();
    const seen: number[] = [];
    container.listen(doubled, (value) => seen.push(value));
    const first = container.read(counter.notifier);
    // Replaces the holder itself, not just its state: the old one is disposed, and watchers of the
    // state must move to the new one.
    container.invalidate(counter.notifier);
    expect(first.disposed).toBe(true);
    expect(container.read(counter)).toBe(20);
    expect(container.read(doubled)).toBe(40);
    expect(seen).toEqual([40]);
    container.read(counter.notifier).increment();
    expect(seen).toEqual([40, 42]);
    // Disposing cleared the old holder's listeners, so its change from 10 to 11 reaches nobody.
    first.increment();
    expect(seen).toEqual([40, 42]);
  });

  it("makes a provider again, after its making, when the making changed what it had watched", () => {
    const counter = notifierProvider(() => new Counter());
    const made: number[] = [];
    const starter = provider((ref) => {
      const n = ref.watch(counter);
      made.push(n);
      // Changes the watched counter while this making is still running, so its result 0 is already
      // out of date. The test for 0 ends the cycle: the second making sees 1 and changes nothing.
      if (n === 0) ref.read(counter.notifier).increment();
      return n;
    });
    const container = new ProviderContainer();
    // The reader gets the settled 1, not the 0 that the first making returned.
    expect(container.read(starter)).toBe(1);
    expect(made).toEqual([0, 1]);
  });

  it("keeps a failed making's error for its readers and tries again on the next change", () => {
    const counter = notifierProvider(() => new Counter());
    const odd = provider((ref) => {
      const n = ref.watch(counter);
      // The `watch` comes before the throw, so the failed making still depends on the counter and
      // the step to 2 can start another.
      if (n % 2 === 1) throw new Error(`odd ${n}`);
      return n;
    });
    const container = new ProviderContainer();
    expect(container.read(odd)).toBe(0);
    container.read(counter.notifier).increment();
    // The error surfaces on reading; the `increment` that caused the failed making does not throw.
    expect(() => container.read(odd)).toThrow("odd 1");
    container.read(counter.notifier).increment();
    expect(container.read(odd)).toBe(2);
  });

  it("ignores what a superseded run of a future provider does after its await", async () => {
    const counter = notifierProvider(() => new Counter());
    // Each run watches one of these after its await.
    const late = [notifierProvider(() => new Counter()), notifierProvider(() => new Counter())] as const;
    // Holds the finishing function of each run in starting order, so the test can let run 1 finish
    // before run 0.
    const settle: (() => void)[] = [];
    let runs = 0;
    const fetched = futureProvider((ref) => {
      runs++;
      const n = ref.watch(counter);
      return new Promise<string>((resolve) => {
        settle.push(() => {
          // Run 0 watches `late[0]` and run 1 watches `late[1]`, which lets the end of the test
          // tell whose watch counted.
          ref.watch(late[n % 2]!);
          resolve(`run ${n}`);
        });
      });
    });
    const container = new ProviderContainer();
    const seen: string[] = [];
    container.listen(fetched, (value) => seen.push(value.status === "data" ? value.value : value.status));
    // Run 0 is still pending here, so this change starts run 1 and supersedes it.
    container.read(counter.notifier).increment();
    expect(runs).toBe(2);
    settle[1]?.();
    expect(await fetched.future(container)).toBe("run 1");
    settle[0]?.();
    // A timer fires after the pending promise callbacks, so anything run 0 could still publish
    // would have arrived before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(container.read(fetched)).toEqual({ status: "data", value: "run 1" });
    expect(seen).toEqual(["loading", "run 1"]);
    // Only the current run's late watch counts.
    container.read(late[0].notifier).increment();
    expect(runs).toBe(2);
    container.read(late[1].notifier).increment();
    // The current run registered this watch after its promise was returned, and it still starts a
    // third run.
    expect(runs).toBe(3);
  });
});
