/*
 * Checks how overlay entries are drawn over a page, how an entry moves between overlays, and which
 * overlay `useOverlay` gives a screen. Changes to a shown overlay run inside `act`, so the render
 * they cause is done before the DOM is read. The moving test needs no rendering and works on the
 * objects alone.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "../state";
import { Overlay, OverlayEntry, OverlayScope, rootOverlayProvider, useOverlay } from "./overlay";
import { ProviderScope } from "./react";

afterEach(cleanup);

function Probe({ seen }: { seen: Overlay[] }) {
  // Siblings render in document order, so the indexes in `seen` follow the order of the probes.
  seen.push(useOverlay());
  return null;
}

describe("OverlayScope", () => {
  it("shows its entries over the page, newest last, and draws an entry again when asked", () => {
    const overlay = new Overlay();
    let label = "one";
    const first = new OverlayEntry(() => <p>{label}</p>);
    const second = new OverlayEntry(() => <p>two</p>);
    render(
      <OverlayScope overlay={overlay}>
        <p>page</p>
      </OverlayScope>,
    );
    act(() => {
      overlay.insert(first);
      overlay.insert(second);
      // Already on this overlay, so it is neither doubled nor raised above `second`.
      overlay.insert(first);
    });
    expect(screen.getAllByRole("paragraph").map((p) => p.textContent)).toEqual(["page", "one", "two"]);
    label = "changed";
    // Changing `label` alone draws nothing; this makes the scope render and call the builder
    // again.
    act(() => first.markNeedsBuild());
    expect(screen.getByText("changed")).toBeTruthy();
    act(() => first.remove());
    act(() => first.remove());
    expect(first.mounted).toBe(false);
    expect(screen.getAllByRole("paragraph").map((p) => p.textContent)).toEqual(["page", "two"]);
  });

  it("moves an entry inserted into another overlay", () => {
    const a = new Overlay();
    const b = new Overlay();
    const entry = new OverlayEntry(() => <p>moving</p>);
    a.insert(entry);
    b.insert(entry);
    expect(a.entries).toEqual([]);
    expect(b.entries).toEqual([entry]);
    // The entry now belongs to `b`, so `a` ignores the call.
    a.remove(entry);
    expect(b.entries).toEqual([entry]);
  });

  it("gives screens the nearest scope's overlay, and their own app's overlay outside any", () => {
    const own = new Overlay();
    const seen: Overlay[] = [];
    const apps = [new ProviderContainer(), new ProviderContainer()] as const;
    render(
      <>
        {apps.map((app, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed pair
          <ProviderScope key={index} container={app}>
            <Probe seen={seen} />
          </ProviderScope>
        ))}
        <OverlayScope overlay={own}>
          <Probe seen={seen} />
        </OverlayScope>
      </>,
    );
    expect(seen[0]).toBe(apps[0].read(rootOverlayProvider));
    expect(seen[1]).toBe(apps[1].read(rootOverlayProvider));
    expect(seen[0]).not.toBe(seen[1]);
    expect(seen[2]).toBe(own);
  });
});
