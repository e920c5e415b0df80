/*
 * Drags the pager with synthetic pointer events and checks both the page it settles on and what it
 * reports. Without a layout clientWidth reads 0, so the table cases run against the pager's
 * fallback width of 1, where a 300 px drag is far past the turning threshold. Cases that push past
 * the first or last page expect an empty report list.
 */
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Pager } from "./pager";

afterEach(cleanup);

/**
 * Press, move and release share one pointer id; the release repeats the last x because the pager
 * decides from the release position.
 */
function swipe(element: Element, from: number, to: number) {
  fireEvent.pointerDown(element, { clientX: from, pointerId: 1 });
  fireEvent.pointerMove(element, { clientX: to, pointerId: 1 });
  fireEvent.pointerUp(element, { clientX: to, pointerId: 1 });
}

describe("pager", () => {
  it.each([
    { rtl: true, initial: 2, from: 300, to: 0, page: 1, reported: [1] },
    { rtl: true, initial: 2, from: 0, to: 300, page: 2, reported: [] },
    { rtl: true, initial: 0, from: 0, to: 300, page: 1, reported: [1] },
    { rtl: false, initial: 0, from: 300, to: 0, page: 1, reported: [1] },
    { rtl: false, initial: 0, from: 0, to: 300, page: 0, reported: [] },
  ])(
    "rtl $rtl from page $initial, a drag $from→$to settles on $page",
    ({ rtl, initial, from, to, page, reported }) => {
      const changed = vi.fn();
      const view = render(
        <div style={{ width: 390 }}>
          <Pager rtl={rtl} initialPage={initial} onPageChanged={changed} pages={["a", "b", "c"]} />
        </div>,
      );
      const pager = view.container.querySelector("[data-page]")!;
      swipe(pager, from, to);
      expect(pager.getAttribute("data-page")).toBe(String(page));
      expect(changed.mock.calls.map(([p]) => p)).toEqual(reported);
    },
  );

  it("a short drag stays on the page", () => {
    const changed = vi.fn();
    const view = render(<Pager initialPage={1} onPageChanged={changed} pages={["a", "b", "c"]} />);
    const pager = view.container.querySelector("[data-page]")!;
    // A real width is needed here: with 390 the threshold is 78 px, so the 40 px drag falls short.
    // With the fallback width of 1 it would turn the page.
    Object.defineProperty(pager, "clientWidth", { value: 390 });
    swipe(pager, 200, 160);
    expect(pager.getAttribute("data-page")).toBe("1");
    expect(changed).not.toHaveBeenCalled();
  });
});
