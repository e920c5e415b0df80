/*
 * Checks that the hooks keep one subscription across rebuilds. The first test counts live
 * listeners on a container while a component rebuilds, receives a new state and unmounts; the
 * second logs subscriptions per source while a component is rerendered with the same source and
 * then another.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Notifier, notifierProvider, ProviderContainer } from "../state";
import { inScope, useSubscribed, useWatch } from "./react";

afterEach(cleanup);

const counterProvider = notifierProvider(() => new Notifier(0), "counter");

/**
 * Filled in by each render of `Counter`, so a test can force a rebuild that has nothing to do with
 * the provider's value.
 */
let rebuild: () => void = () => {};
function Counter() {
  const [, setBuilds] = useState(0);
  rebuild = () => setBuilds((n) => n + 1);
  return <p>{useWatch(counterProvider)}</p>;
}

function Show({ of }: { of: Notifier<string> }) {
  return <p>{useSubscribed(of, (n) => n.state)}</p>;
}

describe("the React binding", () => {
  it("subscribes once per component however often it builds, and lets go when it is removed", () => {
    const app = new ProviderContainer();
    // Bound before the spy replaces the method; calling `app.listen` inside the mock would call
    // the mock again.
    const listen = app.listen.bind(app);
    let subscriptions = 0;
    let active = 0;
    vi.spyOn(app, "listen").mockImplementation((p, listener) => {
      // Listening to other providers passes through uncounted.
      if (p !== counterProvider) return listen(p, listener);
      subscriptions++;
      active++;
      const stop = listen(p, listener);
      return () => {
        active--;
        stop();
      };
    });
    const view = render(<Counter />, inScope(app));
    for (let i = 0; i < 5; i++) act(rebuild);
    act(() => {
      app.read(counterProvider.notifier).state = 7;
    });
    expect(screen.getByText("7")).toBeTruthy();
    // Five forced rebuilds and one state change still leave a single subscription, and it is live.
    expect([subscriptions, active]).toEqual([1, 1]);
    view.unmount();
    expect([subscriptions, active]).toEqual([1, 0]);
  });

  it("useSubscribed subscribes to a source once, and again only when the source changes", () => {
    const subscribed: string[] = [];
    const source = (name: string) => {
      const holder = new Notifier(name);
      // The original method is kept so the logging wrapper can delegate to it, and real changes
      // still reach the component.
      const subscribe = holder.subscribe.bind(holder);
      holder.subscribe = (listener) => {
        subscribed.push(name);
        return subscribe(listener);
      };
      return holder;
    };
    const a = source("a");
    const b = source("b");
    const view = render(<Show of={a} />);
    view.rerender(<Show of={a} />);
    view.rerender(<Show of={a} />);
    act(() => {
      a.state = "a2";
    });
    expect(screen.getByText("a2")).toBeTruthy();
    view.rerender(<Show of={b} />);
    // Two rerenders with the same source and a state change added no entry; switching to `b` added
    // exactly one.
    expect(subscribed).toEqual(["a", "b"]);
  });
});
