/*
 * Checks how a lazily loaded part goes from its placeholder to the real component, and what it
 * draws when loading fails. The loader's promise is held open and settled by hand, so the screen
 * can be examined at each stage. Each test makes its own part, because a part keeps its load
 * result for good.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { lazyPart } from "./lazyPart";

afterEach(() => cleanup());

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {`${label} ${count}`}
    </button>
  );
}

/** A part whose chunk arrives (or fails) when the test says. */
function controlledPart() {
  // Both are set only when load runs, so a test must render or preload the part before settling
  // it.
  let arrive!: () => void;
  let fail!: (error: Error) => void;
  const load = vi.fn(
    () =>
      new Promise<typeof Counter>((resolve, reject) => {
        arrive = () => resolve(Counter);
        fail = reject;
      }),
  );
  const Part = lazyPart(load, ({ label }: { label: string }) => <div data-testid="waiting">{label}</div>);
  // The wrappers look the variables up when called; load has not run yet, so passing them directly
  // would hand out undefined.
  return { Part, load, arrive: () => arrive(), fail: (e: Error) => fail(e) };
}

function Holder({ Part }: { Part: (props: { label: string }) => React.ReactNode }) {
  const [label, setLabel] = useState("a");
  return (
    <div>
      <Part label={label} />
      <button type="button" onClick={() => setLabel("b")}>
        relabel
      </button>
    </div>
  );
}

describe("a lazy part", () => {
  it("draws its placeholder until its chunk arrives, then the part, keeping its state on later changes", async () => {
    const { Part, load, arrive } = controlledPart();
    // A suspended part is flushed only by an awaited act.
    await act(async () => render(<Holder Part={Part} />));
    expect(screen.getByTestId("waiting").textContent).toBe("a");
    // Drawn again while waiting: still one fetch.
    await act(async () => fireEvent.click(screen.getByText("relabel")));
    expect(screen.getByTestId("waiting").textContent).toBe("b");
    await act(async () => arrive());
    expect(screen.queryByTestId("waiting")).toBeNull();
    fireEvent.click(screen.getByText("b 0"));
    fireEvent.click(screen.getByText("relabel"));
    expect(screen.getByText("b 1")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("once preloaded draws at once, with no placeholder", async () => {
    const { Part, load, arrive } = controlledPart();
    // preload calls load synchronously, so arrive is already set on the next line.
    const preloaded = Part.preload();
    arrive();
    // From here the component is stored, so a plain render is enough: nothing suspends.
    await preloaded;
    render(<Part label="x" />);
    expect(screen.getByText("x 0")).toBeTruthy();
    expect(screen.queryByTestId("waiting")).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("keeps its placeholder, drawing no error, when its chunk cannot be loaded", async () => {
    const { Part, fail } = controlledPart();
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    await act(async () => render(<Part label="x" />));
    // lazyPart turns the rejection into null, and Loaded then draws the placeholder itself instead
    // of throwing.
    await act(async () => fail(new Error("offline")));
    expect(screen.getByTestId("waiting").textContent).toBe("x");
    expect(logged).toHaveBeenCalledWith("a screen part's code could not be loaded", expect.any(Error));
    logged.mockRestore();
  });
});
