/*
 * Checks the toast queue's timing, the screen a toast lands on and the look of the three kinds, by
 * rendering small screens on a fake clock. A fresh clock, queue and container are built before
 * each test; the container's override makes the hook inside the rendered screen bind to the same
 * queue the test calls directly. Calls that change the queue or advance time run inside `act`, so
 * the DOM is up to date when the next line reads it.
 */
import { act, cleanup, render as renderBare, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../device/memory";
import { override, ProviderContainer, provider } from "../state";
import { inScope, Overlay, OverlayScope } from "../toolkit";
import {
  errorToast,
  offlineMessage,
  offlineToast,
  successToast,
  ToastOverlay,
  toastsProvider,
  useToastBinding,
} from "./toast";

function Screen({ name }: { name: string; toasts: ToastOverlay }) {
  useToastBinding();
  return <div>{name}</div>;
}

function Page({ name, toasts, overlay }: { name: string; toasts: ToastOverlay; overlay?: Overlay }) {
  return (
    <section aria-label={name}>
      <OverlayScope overlay={overlay}>
        <Screen name={name} toasts={toasts} />
      </OverlayScope>
    </section>
  );
}

/**
 * `below` stays mounted while `above` comes and goes. On the first render sibling effects run in
 * order, so `above` binds last and gets the toast.
 */
function Stack({ top, below, above }: { top: boolean; below: Overlay; above: Overlay }) {
  return (
    <>
      <Page name="below" toasts={toasts} overlay={below} />
      {top ? <Page name="above" toasts={toasts} overlay={above} /> : null}
    </>
  );
}

let clock: FakeClock;
let toasts: ToastOverlay;

let app: ProviderContainer;

beforeEach(() => {
  clock = new FakeClock();
  toasts = new ToastOverlay(clock);
  // The app's toasts are the test's, on its fake clock.
  app = new ProviderContainer([
    override(
      toastsProvider,
      provider(() => toasts),
    ),
  ]);
});

/**
 * Puts the test's container around the tree; without it the hooks would not reach the overridden
 * toasts.
 */
const render = (ui: ReactElement) => renderBare(ui, inScope(app));

// Unmounting first lets the screens undo their own bindings; the reset then clears a timer still
// running and whatever is queued.
afterEach(() => {
  cleanup();
  toasts.reset();
});

// The message without the icon's glyph.
const text = (alert: HTMLElement) => alert.firstElementChild?.textContent;
const alerts = () => screen.queryAllByRole("alert").map(text);

describe("the toast queue", () => {
  it("shows three toasts one after another, each 2 s, 0.36 s apart; the third ends about 7 s after the first began", () => {
    render(<Page name="a" toasts={toasts} />);
    const start = clock.now();
    // Each change adds the time since the start and the state after it, so a missing, extra or
    // late step changes the list.
    const log: string[] = [];
    toasts.subscribe(() => {
      const s = toasts.showing;
      log.push(`${clock.now() - start} ${s ? `${s.message.message} ${s.phase}` : "-"}`);
    });
    act(() => {
      toasts.show(errorToast("one"));
      toasts.show(errorToast("two"));
      toasts.show(successToast("three"));
    });
    expect(alerts()).toEqual(["one"]);
    expect(toasts.pending.map((t) => t.message)).toEqual(["two", "three"]);

    act(() => clock.advance(1999));
    expect(alerts()).toEqual(["one"]);
    // Lands exactly on 2360 ms: 2000 ms shown plus the 360 ms gap, when the second toast starts.
    act(() => clock.advance(2360 - 1999));
    // Never two at once.
    expect(alerts()).toEqual(["two"]);
    act(() => clock.advance(10_000));
    expect(alerts()).toEqual([]);

    // Starts are 2360 ms apart (0, 2360, 4720). No empty state is reported between toasts, because
    // `#next` sets the following one before it notifies; `-` comes once the queue is empty.
    expect(log).toEqual([
      "0 one in",
      "2000 one out",
      "2360 two in",
      "4360 two out",
      "4720 three in",
      "6720 three out",
      "7080 -",
    ]);
    expect(clock.pendingTimers).toBe(0);
  });

  it("starts again at once when a toast is shown after the queue ran dry", () => {
    render(<Page name="a" toasts={toasts} />);
    act(() => toasts.show(errorToast("first")));
    // Past 2360 ms, so the queue is empty and nothing shows; the next `show` then starts its toast
    // directly.
    act(() => clock.advance(5000));
    expect(alerts()).toEqual([]);
    act(() => toasts.show(errorToast("later")));
    expect(alerts()).toEqual(["later"]);
    expect(toasts.showing?.phase).toBe("in");
  });

  it("fades the toast out for the last 0.36 s before it goes", () => {
    render(<Page name="a" toasts={toasts} />);
    act(() => toasts.show(offlineToast));
    const box = () => screen.getByRole("alert").parentElement as HTMLElement;
    expect(box().dataset.phase).toBe("in");
    expect(box().style.opacity).toBe("1");
    act(() => clock.advance(2000));
    expect(box().dataset.phase).toBe("out");
    expect(box().style.opacity).toBe("0");
    // The 350 ms fade fits inside the 360 ms gap, so it can finish before the toast is removed.
    expect(box().style.transition).toContain("350ms");
  });
});

describe("binding", () => {
  it("puts a toast shown just before leaving a screen over the next bound screen", () => {
    const { rerender } = render(<Page name="first" toasts={toasts} overlay={new Overlay()} />);
    act(() => toasts.show(errorToast("saved?")));
    act(() => clock.advance(500));
    expect(text(within(screen.getByLabelText("first")).getByRole("alert"))).toBe("saved?");

    // The new key makes React unmount the first page and mount the second instead of updating it:
    // the old binding is undone, then the new one takes over the running toast.
    rerender(<Page key="second" name="second" toasts={toasts} overlay={new Overlay()} />);
    expect(screen.queryByLabelText("first")).toBeNull();
    expect(text(within(screen.getByLabelText("second")).getByRole("alert"))).toBe("saved?");
    // The toast keeps its own time: it ends 2.36 s after it began, not after the move.
    act(() => clock.advance(1860));
    expect(alerts()).toEqual([]);
  });

  it("shows over the most recently bound of two screens, and over the earlier one again when that one closes", () => {
    const below = new Overlay();
    const above = new Overlay();
    const { rerender } = render(<Stack top below={below} above={above} />);
    act(() => toasts.show(errorToast("x")));
    expect(within(screen.getByLabelText("above")).queryByRole("alert")).not.toBeNull();
    expect(within(screen.getByLabelText("below")).queryByRole("alert")).toBeNull();
    rerender(<Stack top={false} below={below} above={above} />);
    expect(text(within(screen.getByLabelText("below")).getByRole("alert"))).toBe("x");
  });

  it("keeps running before any screen binds, and shows on the first one that does", () => {
    // With no overlay bound the toast still becomes the showing one and its timer runs; binding
    // later inserts it.
    act(() => toasts.show(errorToast("early")));
    expect(toasts.showing?.message.message).toBe("early");
    render(<Page name="late" toasts={toasts} />);
    expect(alerts()).toEqual(["early"]);
  });
});

describe("the three kinds", () => {
  it.each([
    ["offline", offlineToast, offlineMessage, "wifi_off", 0xfff44336],
    ["error", errorToast("خطا"), "خطا", "error", 0xfff44336],
    ["success", successToast("ثبت شد"), "ثبت شد", "delete", 0xff4caf50],
    ["success with the other icon", successToast("ثبت شد", "check"), "ثبت شد", "check", 0xff4caf50],
  ])("%s", (_name, toast, message, icon, background) => {
    expect(toast).toMatchObject({ message, icon, background });
    render(<Page name="a" toasts={toasts} />);
    act(() => toasts.show(toast));
    const box = screen.getByRole("alert");
    expect(box.textContent).toContain(message);
    expect(box.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe(String(icon));
    // The box asks for 90 percent of the width; 351 is 90 percent of 390.
    expect(box.style.width).toBe("351px");
  });

  it("says the offline text exactly", () => {
    expect(offlineMessage).toBe("لطفا از متصل بودن دستگاه خود به اینترنت اطمینان حاصل نمایید");
  });
});
