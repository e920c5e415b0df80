// A finger held on the page, as a phone's touch: Chromium sends no move of a touch until it has gone
// past its slop, so the finger moves a little sideways once down.
import type { Page } from "playwright-core";

/** Puts a finger down at (x, y) and slides it 20 px to the right; gives the function that lifts it. */
export async function holdTouch(page: Page, x: number, y: number): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: "touchStart" | "touchMove" | "touchEnd", touchPoints: { x: number; y: number }[]) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints });
  await send("touchStart", [{ x, y }]);
  for (let step = 1; step <= 4; step++) await send("touchMove", [{ x: x + step * 5, y }]);
  return async () => {
    await send("touchEnd", []);
    await cdp.detach();
  };
}
