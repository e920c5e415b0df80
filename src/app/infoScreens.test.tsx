/*
 * Opens the information routes through the running app and checks which page each one frames. The
 * blog page is reached in two ways, from its own route and from the first main tab, and the tests
 * follow its notification button to see what arrives as the argument of the opened route. Queries
 * are scoped to a route's or tab's element, because screens lower in the stack can be in the
 * document too.
 */
import { cleanup, fireEvent, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { outsideLinks } from "../info";
import { TabController } from "../toolkit";
import { showApp } from "./frameTesting";

afterEach(cleanup);

/**
 * Gives undefined when the route or its iframe is absent, so a missing page fails the comparison
 * instead of throwing here.
 */
const frameOf = (route: string) =>
  document.querySelector(`[data-route="${route}"] iframe`)?.getAttribute("src");

describe("the information pages in the frame", () => {
  it('"/news" shows the blog page of the first main tab, and its notification button opens without a tab controller', () => {
    const app = showApp({ route: "/news" });
    expect(frameOf("/news")).toBe(outsideLinks.blogPage);
    fireEvent.click(
      within(document.querySelector('[data-route="/news"]')!).getByRole("button", { name: "اعلان ها" }),
    );
    expect(app.names()).toEqual(["/news", "/notifications"]);
    // With no argument, the instanceof check in NotificationsScreen falls back to null.
    expect(app.navigator.top.arguments).toBeUndefined();
  });

  it("the first main tab shows the same page and hands its tab controller to the notifications", () => {
    const app = showApp({ route: "/tabs" });
    const tab = document.querySelector('[data-route="/tabs"] [data-tab="0"]')!;
    expect(tab.querySelector("iframe")?.getAttribute("src")).toBe(outsideLinks.blogPage);
    fireEvent.click(within(tab as HTMLElement).getByRole("button", { name: "اعلان ها" }));
    expect(app.names()).toEqual(["/tabs", "/notifications"]);
    expect(app.navigator.top.arguments).toBeInstanceOf(TabController);
    expect(document.querySelector('[data-route="/notifications"]')!.textContent).toContain(
      "اعلانی یافت نشد!",
    );
  });

  it("the instructions page frames the video channel", () => {
    showApp({ route: "/instructions" });
    expect(frameOf("/instructions")).toBe(outsideLinks.videoChannelPage);
  });
});
