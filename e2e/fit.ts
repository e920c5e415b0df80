// Whether what a page shows fits its phone: nothing wider than the screen, no text cut.
import type { Page } from "playwright-core";

/**
 * The shown elements that stand past the screen's sides, and the texts cut by their box (clipped or
 * ended with an ellipsis), each as a short description. Elements clipped away entirely (an off-screen
 * page of a pager, a hidden tab) do not count, nor a pager's track of pages, nor the inside of a map or
 * a waveform, whose drawing runs past its frame by design.
 */
export function misfits(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const found: string[] = [];
    const describe = (element: Element) => {
      const text = (element.textContent ?? "").trim().slice(0, 40);
      const label = element.getAttribute("aria-label");
      const tag = element.tagName.toLowerCase();
      return `${tag}${label ? `[${label}]` : ""}${text ? ` "${text}"` : ""}`;
    };
    const clips = (style: CSSStyleDeclaration) =>
      style.overflowX !== "visible" || style.overflowY !== "visible";
    for (const element of document.querySelectorAll("body *")) {
      if (element.closest(".leaflet-pane, .leaflet-control-container, [data-waveform], svg *")) continue;
      // A pager's track of pages is as wide as its pages together; each page is checked on its own.
      if (element.querySelector(":scope > [data-section], :scope > [data-page]")) continue;
      const style = getComputedStyle(element);
      if (style.display === "none" || style.visibility === "hidden" || Number(style.opacity) === 0) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // What is left of the box once the ancestors' clips and the screen are applied.
      let left = Math.max(0, box.left);
      let right = Math.min(width, box.right);
      let top = Math.max(0, box.top);
      let bottom = Math.min(height, box.bottom);
      for (let up = element.parentElement; up && up !== document.body; up = up.parentElement) {
        const upStyle = getComputedStyle(up);
        if (!clips(upStyle)) continue;
        const clip = up.getBoundingClientRect();
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
        top = Math.max(top, clip.top);
        bottom = Math.min(bottom, clip.bottom);
      }
      if (right - left < 1 || bottom - top < 1) continue;
      if (box.left < -1 || box.right > width + 1) {
        found.push(
          `past the screen (${Math.round(box.left)}..${Math.round(box.right)}): ${describe(element)}`,
        );
        continue;
      }
      const ownText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim() !== "",
      );
      if (
        !ownText ||
        !clips(style) ||
        element instanceof HTMLInputElement ||
        element instanceof HTMLTextAreaElement
      )
        continue;
      if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)
        found.push(
          `cut (${element.scrollWidth}×${element.scrollHeight} in ${element.clientWidth}×${element.clientHeight}): ${describe(element)}`,
        );
    }
    return found;
  });
}
