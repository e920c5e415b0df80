/*
 * Pins what a listener set does when a listener throws, or adds and removes listeners while a call
 * is running. The last case repeats the throwing listener through a state holder and through a
 * container, which must both go on to their next listener. Expected reports go to a replaced
 * `console.error`, restored after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Listeners } from "./listeners";
import { Notifier } from "./notifier";
import { notifierProvider, ProviderContainer } from "./provider";

afterEach(() => vi.restoreAllMocks());

describe("Listeners", () => {
  it("reports a throwing listener and still calls the others", () => {
    const report = vi.spyOn(console, "error").mockImplementation(() => {});
    const set = new Listeners<[number]>("counter listener");
    const seen: string[] = [];
    set.add((n) => seen.push(`a${n}`));
    set.add(() => {
      throw new Error("boom");
    });
    set.add((n) => seen.push(`c${n}`));
    set.emit(1);
    expect(seen).toEqual(["a1", "c1"]);
    expect(report).toHaveBeenCalledTimes(1);
    expect(report.mock.calls[0]?.[0]).toBe("counter listener failed");
  });

  it("counts each add apart and applies changes made during a call from the next call", () => {
    const set = new Listeners();
    const seen: string[] = [];
    const twice = () => seen.push("twice");
    const removeFirst = set.add(twice);
    set.add(twice);
    // Does nothing at first, because the adder calls it in the first `emit`, before a late
    // listener exists.
    let removeLate: () => void = () => {};
    set.add(() => {
      seen.push("adder");
      removeLate();
      removeLate = set.add(() => seen.push("late"));
    });
    set.emit();
    expect(seen).toEqual(["twice", "twice", "adder"]);
    removeFirst();
    // The second removal finds its entry already gone and must not take away the other add of the
    // same function.
    removeFirst();
    seen.length = 0;
    set.emit();
    // One add of `twice` is left; the adder removes the late listener before its turn comes.
    expect(seen).toEqual(["twice", "adder"]);
    // One `twice`, the adder and the late listener added during the second call, which has not run
    // yet.
    expect(set.size).toBe(3);
  });

  it("skips a listener that an earlier one removed in the same call", () => {
    const set = new Listeners();
    const seen: string[] = [];
    let removeSecond = () => {};
    set.add(() => {
      seen.push("first");
      // The running call goes through a copy that still holds the second listener, so skipping it
      // depends on the check against the live set.
      removeSecond();
    });
    removeSecond = set.add(() => seen.push("second"));
    set.emit();
    expect(seen).toEqual(["first"]);
  });
});

describe("a throwing listener does not silence the others", () => {
  it("in a state holder and in a provider's watchers", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const holder = new Notifier(0);
    const seen: number[] = [];
    // The throwing listener is added first; added last, it could not show that the others still
    // run.
    holder.subscribe(() => {
      throw new Error("boom");
    });
    holder.subscribe((n) => seen.push(n));
    holder.state = 1;

    const p = notifierProvider(() => new Notifier(0));
    const container = new ProviderContainer();
    container.listen(p, () => {
      throw new Error("boom");
    });
    container.listen(p, (n) => seen.push(n * 10));
    container.read(p.notifier).state = 2;
    // 1 comes from the bare holder, and 20 is the container's state 2 times ten.
    expect(seen).toEqual([1, 20]);
  });
});
