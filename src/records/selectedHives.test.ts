/*
 * Exercises the selection holder on its own and through a container. A holder is subscribed to
 * before any change, so each published list is collected and can be compared by content as well as
 * by identity. The cases rest on one rule: a change replaces the list and leaves earlier ones as
 * they were.
 */
import { describe, expect, it } from "vitest";
import { ProviderContainer } from "../state";
import { hive } from "./holders.fixture";
import { SelectedHivesNotifier, selectedHivesProvider } from "./selectedHives";

function watched() {
  const holder = new SelectedHivesNotifier();
  const seen: (readonly unknown[])[] = [];
  holder.subscribe((state) => seen.push(state));
  return { holder, seen };
}

describe("SelectedHivesNotifier", () => {
  it("starts empty and keeps a hive added twice twice; one remove takes out both", () => {
    const { holder, seen } = watched();
    const a = hive("a");
    const b = hive("b");
    expect(holder.state).toEqual([]);
    holder.add(a);
    holder.add(b);
    holder.add(a);
    expect(holder.state).toEqual([a, b, a]);
    holder.remove(a);
    expect(holder.state).toEqual([b]);
    // Three adds and one remove make four publications; subscribing itself delivers nothing.
    expect(seen).toHaveLength(4);
    // A Set tells arrays apart by identity, so size 4 proves that no list object was published
    // twice. Pushing into one shared array would give 1.
    expect(new Set(seen).size).toBe(4);
  });

  it("removes by id, whichever object carries it", () => {
    const { holder } = watched();
    holder.add(hive("a"));
    holder.add(hive("b"));
    holder.remove(hive("a"));
    expect(holder.state.map((h) => h.id)).toEqual(["b"]);
  });

  it("publishes a new empty list on clear, even when the selection is already empty", () => {
    const { holder, seen } = watched();
    const before = holder.state;
    holder.clear();
    expect(seen).toHaveLength(1);
    expect(seen[0]).not.toBe(before);
    expect(seen[0]).toEqual([]);
  });

  it("is one holder per container, empty when first read", () => {
    const container = new ProviderContainer();
    const holder = container.read(selectedHivesProvider.notifier);
    expect(container.read(selectedHivesProvider)).toEqual([]);
    holder.add(hive("a"));
    expect(container.read(selectedHivesProvider.notifier)).toBe(holder);
    expect(container.read(selectedHivesProvider).map((h) => h.id)).toEqual(["a"]);
    container.dispose();
  });
});
