/*
 * Runs the dialog stack together with its rendered layers and, in the second group, a bound
 * navigator. Dialogs are opened on the stack directly, then closed through a button, the shade,
 * closeTop or the back action. Each path is checked on three sides: the promise given to the
 * opener, the stack's own state, and what is left on the page or the navigator. Calls that change
 * the stack outside a fired event are wrapped in act, so the mounted host has rendered before the
 * next check.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "../state";
import { AppOverlays, type DialogStack, dialogStackProvider, useCloseDialog } from "./dialogs";
import { Navigator, type RootNavigator, rootNavigatorProvider } from "./navigation";
import { inScope } from "./react";

// Each test is an app of its own: its container holds its dialogs and root navigator.
let app: ProviderContainer;
let dialogStack: DialogStack;
let root: RootNavigator;
beforeEach(() => {
  app = new ProviderContainer();
  dialogStack = app.read(dialogStackProvider);
  root = app.read(rootNavigatorProvider);
});
afterEach(() => {
  // Dialogs are closed while the host is still mounted, so the stack's listeners run inside act;
  // cleanup then unmounts the tree. Promises still pending resolve with undefined.
  act(() => dialogStack.closeAll());
  cleanup();
});

function CloseButton({ result }: { result: string }) {
  const close = useCloseDialog();
  return (
    <button type="button" onClick={() => close(result)}>
      {result}
    </button>
  );
}

/**
 * Gives the first shade in the document, so it suits a test with a single dialog open.
 */
const barrier = () => document.querySelector("[data-barrier]") as HTMLElement;

describe("showDialog", () => {
  it("gives the result the dialog is closed with", async () => {
    render(<AppOverlays />, inScope(app));
    let result: Promise<string | undefined> | undefined;
    // The braces keep the dialog's promise from being returned to act, which would then wait for a
    // dialog nobody has closed yet.
    act(() => {
      result = dialogStack.showDialog<string>(() => <CloseButton result="ok" />);
    });
    expect(dialogStack.isOpen()).toBe(true);
    fireEvent.click(screen.getByText("ok"));
    await expect(result).resolves.toBe("ok");
    expect(dialogStack.isOpen()).toBe(false);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    [true, false, undefined],
    [false, true, "still open"],
  ])("a tap outside a dismissible=%s dialog leaves it open=%s", async (dismissible, open, result) => {
    render(<AppOverlays />, inScope(app));
    let closed: Promise<unknown> | undefined;
    act(() => {
      closed = dialogStack.showDialog(() => <p>body</p>, { dismissible });
    });
    fireEvent.click(barrier());
    expect(dialogStack.isOpen()).toBe(open);
    // For the dismissible dialog the stack is already empty, so this call changes nothing and the
    // result stays undefined; the other dialog closes here with "still open".
    act(() => dialogStack.closeTop("still open"));
    await expect(closed).resolves.toBe(result);
  });

  it("stacks dialogs and closes the newest first; a second close of one dialog does nothing", async () => {
    render(<AppOverlays />, inScope(app));
    const results: unknown[] = [];
    act(() => {
      void dialogStack.showDialog(() => <p>first</p>).then((r) => results.push(["first", r]));
      void dialogStack
        .showDialog(() => <CloseButton result="second" />)
        .then((r) => results.push(["second", r]));
    });
    expect(dialogStack.dialogs).toHaveLength(2);
    const button = screen.getByText("second");
    fireEvent.click(button);
    // The first click has already closed this button's dialog; repeating it must leave the lower
    // dialog alone.
    fireEvent.click(button);
    expect(screen.getByText("first")).toBeTruthy();
    expect(dialogStack.closeTop(7)).toBe(true);
    expect(dialogStack.closeTop()).toBe(false);
    // Both promises are resolved by now, but their then callbacks run as microtasks; this lets
    // them fill the list in closing order.
    await Promise.resolve();
    expect(results).toEqual([
      ["second", "second"],
      ["first", 7],
    ]);
  });
});

describe("dialogs and the navigator", () => {
  it("lets the back action close the top dialog before any page", async () => {
    const navigator = new Navigator(
      new Map([
        ["/a", () => <p>a</p>],
        ["/b", () => <p>b</p>],
      ]),
      "/a",
    );
    // showDialog takes the root's current navigator as it opens a dialog, so binding comes first.
    const unbind = root.bind(navigator);
    try {
      render(<AppOverlays />, inScope(app));
      navigator.push("/b");
      let closed: Promise<unknown> | undefined;
      act(() => {
        void dialogStack.showDialog(() => <p>lower</p>);
        closed = dialogStack.showDialog(() => <p>upper</p>);
      });
      // One page above "/a" plus two dialogs makes three steps back.
      expect(navigator.backDepth).toBe(3);
      act(() => root.goBack());
      await expect(closed).resolves.toBeUndefined();
      expect(screen.queryByText("upper")).toBeNull();
      expect(navigator.currentRouteName).toBe("/b");
      act(() => root.goBack());
      expect(dialogStack.isOpen()).toBe(false);
      expect(navigator.currentRouteName).toBe("/b");
      act(() => root.goBack());
      expect(navigator.currentRouteName).toBe("/a");
      expect(navigator.backDepth).toBe(0);
    } finally {
      unbind();
    }
  });

  it("takes a dialog closed by its own button off the navigator", () => {
    const navigator = new Navigator(new Map([["/a", () => <p>a</p>]]), "/a");
    const unbind = root.bind(navigator);
    try {
      render(<AppOverlays />, inScope(app));
      act(() => {
        void dialogStack.showDialog(() => <CloseButton result="done" />);
      });
      expect(navigator.overlayCount).toBe(1);
      // Closing by button must also remove the dialog's route from the navigator, so the overlay
      // count drops from 1 to 0 without a back action.
      fireEvent.click(screen.getByText("done"));
      expect(navigator.overlayCount).toBe(0);
    } finally {
      unbind();
    }
  });
});
