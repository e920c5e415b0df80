/*
 * Checks that known image paths resolve to a non-empty address, and that unknown ones are reported
 * and give an empty string instead of throwing.
 */
import { describe, expect, it, vi } from "vitest";
import { asset, hasAsset } from "./assets";

describe("asset", () => {
  it.each([
    "assets/images/splash.png",
    "assets/images/signup_success.jpg",
    "assets/icons/qr.svg",
    "assets/icons/map_marker.png",
  ])("gives a loadable address for %s", (path) => {
    expect(hasAsset(path)).toBe(true);
    expect(asset(path)).not.toBe("");
  });

  it("reports a path that is not bundled and gives an empty address", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(asset("assets/images/nothing.png")).toBe("");
    expect(asset("../package.json")).toBe("");
    // One report for each failed lookup, so a repeated `asset` call would raise this count.
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});
