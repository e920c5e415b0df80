import { describe, expect, it } from "vitest";
import { Notifier } from "./notifier";
import { futureProvider, notifierProvider, ProviderContainer, provider } from "./provider";

class Counter extends Notifier<number> {
  constructor() {
    super(0);
  }
  increment() {
    this.state = this.state + 1;
  }
}

describe("providers", () => {
  it("make each provider once per container, on first read", () => {
    let made = 0;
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
    expect(disposed).toBe(1);
  });

  it("run a future provider once more for a change watched after its await", async () => {
    const counter = notifierProvider(() => new Counter());
    let runs = 0;
    const fetched = futureProvider(async (ref) => {
      runs++;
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
    expect(container.read(failing).status).toBe("error");
  });
});
