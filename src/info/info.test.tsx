/*
 * Tests the information pages as a user meets them. The screens with navigation are opened on a
 * route stack above a home page; taps go through the accessible button names, and the results are
 * read from the recording launcher, the navigator's stack and the page itself. The two web pages
 * need no providers and are rendered alone, and the sandbox rule is also called directly with
 * chosen origins.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryUrlLauncher } from "../device/memory";
import { testApp } from "../testing";
import type { RouteBuilder } from "../toolkit";
import { AboutUsScreen } from "./AboutUsScreen";
import { contactLinks, launchLink } from "./launch";
import { outsideLinks } from "./links";
import { InstructionsPage, NewsPage, NotificationsPage } from "./pages";
import { RulesScreen } from "./RulesScreen";
import { sandboxFor } from "./webView";

// Restoring the mocks gives the real console.error back; otherwise a silenced console would carry
// over into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Opens `route` on top of "/home", so that going back has a page to land on. The launcher is
 * returned because the tests read what it was asked to open.
 */
function show(route: string, launcher = new MemoryUrlLauncher()) {
  const routes = new Map<string, RouteBuilder>([
    ["/home", () => <p>home</p>],
    ["/aboutus", () => <AboutUsScreen />],
    ["/policy", () => <RulesScreen />],
    ["/notifications", () => <NotificationsPage />],
  ]);
  const { navigator, show } = testApp({ urlLauncher: launcher, routes, stack: [["/home"], [route]] });
  show();
  return { navigator, launcher };
}

/**
 * Clicking starts async work that nothing returns to the test. The zero timer fires after the
 * promise steps already queued, so the launch or the navigation has run when this resolves.
 */
async function tap(name: string) {
  fireEvent.click(screen.getByRole("button", { name }));
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("the about-us links", () => {
  it.each([
    ["تلفن", `tel:${outsideLinks.telephone}`, undefined],
    ["ایمیل", `mailto:${outsideLinks.email}`, undefined],
    [
      "وب سایت",
      outsideLinks.webSite,
      { inAppWebView: true, enableJavaScript: true, universalLinksOnly: true },
    ],
  ])("%s opens %s with its options", async (name, url, options) => {
    const { launcher } = show("/aboutus");
    await tap(name);
    // toEqual treats an undefined property as absent, so the telephone and email rows state that
    // no options are given, whether the key is there or not.
    expect(launcher.launched).toEqual([{ url, options }]);
  });

  // The social link has a scheme the in-memory launcher refuses, so launchLink throws before it
  // reaches launch, and catches its own error.
  it("a link the platform cannot open fails on the console only, and the screen stays", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    // The click handler discards the promise, so a rejection would show up nowhere but in this
    // process-wide event. The listener must come off in `finally`, or it would outlive a failed
    // test.
    process.on("unhandledRejection", onRejection);
    try {
      const { launcher, navigator } = show("/aboutus");
      await tap("شبکه اجتماعی");
      expect(launcher.launched).toEqual([]);
      // The handle is written here unencoded. That matches because encodeURIComponent leaves
      // letters and dots alone; a handle with a space would need encoding on this side too.
      expect(errors.mock.calls.map((c) => c[0])).toEqual([
        `Could not launch instagram://user?username=${outsideLinks.socialHandle}`,
      ]);
      expect(navigator.stack.map((r) => r.name)).toEqual(["/home", "/aboutus"]);
      expect(screen.queryByRole("alert")).toBeNull();
      // Node reports an unhandled rejection only after the promise queue has drained, so the check
      // waits a little before trusting the empty list.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(rejections).toEqual([]);
    } finally {
      process.off("unhandledRejection", onRejection);
    }
  });

  it("a launcher that throws is reported the same way", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const broken = {
      canLaunch: async () => Promise.reject(new Error("no launcher")),
      launch: async () => true,
    };
    // Called without a screen. canLaunch rejects instead of answering false, so the message logged
    // is the launcher's own and not the "Could not launch" text.
    await launchLink(broken, contactLinks()[0]!);
    expect(errors).toHaveBeenCalledWith("no launcher");
  });

  it("the back button closes the page", async () => {
    const { navigator } = show("/aboutus");
    await tap("بازگشت");
    expect(navigator.stack.map((r) => r.name)).toEqual(["/home"]);
  });
});

describe("the rules and notifications pages", () => {
  it("the rules show only the title and the picture", () => {
    show("/policy");
    // Narrowed to the element of this route, so text from the home page under it cannot enter the
    // comparison.
    const page = document.querySelector('[data-route="/policy"]')!;
    // Everything but the back button's icon glyph.
    expect(page.textContent!.replace(/[\uE000-\uF8FF]/g, "")).toBe("قوانین Favona");
    expect(page.querySelectorAll("img")).toHaveLength(1);
  });

  it("the notifications show the empty state at every opening", async () => {
    const { navigator } = show("/notifications");
    expect(screen.getByText("اعلانی یافت نشد!")).toBeTruthy();
    await tap("بازگشت");
    // Pushed a second time after going back, to show that the empty state does not depend on it
    // being the first visit.
    navigator.push("/notifications");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.getByText("اعلانی یافت نشد!")).toBeTruthy();
  });
});

describe("the web views", () => {
  it.each([
    ["instructions", <InstructionsPage key="i" />, outsideLinks.videoChannelPage, /fullscreen/, false],
    ["news", <NewsPage key="n" />, outsideLinks.blogPage, /autoplay/, true],
  ])("%s frames its page, sandboxed, scripts on", (_name, element, url, allow, autoplay) => {
    render(element);
    const frame = document.querySelector("iframe")!;
    expect(frame.getAttribute("src")).toBe(url);
    // Sorting both sides leaves the order of the tokens free, while the equality still fails on a
    // missing or an extra one.
    expect(frame.getAttribute("sandbox")!.split(" ").sort()).toEqual(
      ["allow-forms", "allow-same-origin", "allow-scripts"].sort(),
    );
    expect(frame.getAttribute("allow")).toMatch(allow);
    // Both pages allow fullscreen, so the pattern above cannot tell them apart by itself; this
    // line pins autoplay to the news page.
    expect(frame.getAttribute("allow")!.includes("autoplay")).toBe(autoplay);
  });

  it.each([
    ["another origin keeps its own", "https://blog.favona.example/", "http://127.0.0.1:5310", true],
    ["the app's own origin does not", "http://127.0.0.1:5310/x", "http://127.0.0.1:5310", false],
    ["an unreadable address does not", "not a url", "http://127.0.0.1:5310", false],
  ])("the frame's own origin: %s", (_case, url, app, kept) => {
    // Three ways through the origin check: a different origin adds the token, an equal one leaves
    // it out, and "not a url" makes the URL constructor throw, which leaves the origin null and
    // the token out as well.
    const tokens = sandboxFor(url, app, { javaScript: true, autoplay: false }).split(" ");
    expect(tokens.includes("allow-same-origin")).toBe(kept);
    expect(tokens).not.toContain("allow-top-navigation");
    expect(tokens).not.toContain("allow-popups");
  });
});
