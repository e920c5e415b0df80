/*
 * Keeps a settled page in state and adds the running drag offset to it while a pointer is down.
 * Press records the origin, moves update the offset, and release or cancel goes through `end`,
 * which clears the drag and may call `goTo`. Pages sit at fixed offsets inside one strip, so
 * turning a page only shifts the strip.
 */
import { type ReactNode, useRef, useState } from "react";

/**
 * Pages side by side, swiped horizontally. In right-to-left layout the first page is on the right.
 * Reports each settled page change through `onPageChanged`.
 */
export function Pager({
  pages,
  initialPage = 0,
  onPageChanged,
  durationMs = 350,
  curve = "cubic-bezier(0.42, 0, 1, 1)",
  rtl = true,
}: {
  pages: readonly ReactNode[];
  initialPage?: number;
  onPageChanged?: (page: number) => void;
  durationMs?: number;
  curve?: string;
  rtl?: boolean;
}) {
  // With no pages this is 0, so the page index never becomes -1.
  const last = Math.max(0, pages.length - 1);
  const [page, setPage] = useState(() => Math.min(Math.max(0, initialPage), last));
  const [drag, setDrag] = useState(0);
  const start = useRef<{ x: number; width: number } | null>(null);
  // Sign of a finger movement that leads to the next page. Right to left, page 1 sits at left
  // -100% and the strip shifts by +100%, which brings it to 0.
  const direction = rtl ? 1 : -1;

  const goTo = (next: number) => {
    const target = Math.min(Math.max(0, next), last);
    // A swipe past either end clamps to the current page, so it springs back unreported.
    if (target !== page) {
      setPage(target);
      onPageChanged?.(target);
    }
  };

  const end = (x: number) => {
    const origin = start.current;
    // Cleared before the render that `setDrag(0)` causes, so that render has the transition on and
    // the strip glides into place.
    start.current = null;
    setDrag(0);
    if (!origin) return;
    const moved = (x - origin.x) * direction;
    // The drag must exceed a fifth of the width: over 78 px at 390. A cancel passes the origin's
    // own x, so it moves 0 and stays.
    if (Math.abs(moved) > origin.width * 0.2) goTo(page + (moved > 0 ? 1 : -1));
  };

  return (
    <div
      data-page={page}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        touchAction: "pan-y",
      }}
      onPointerDown={(event) => {
        start.current = { x: event.clientX, width: event.currentTarget.clientWidth || 1 };
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={(event) => {
        if (start.current) setDrag(event.clientX - start.current.x);
      }}
      onPointerUp={(event) => end(event.clientX)}
      onPointerCancel={() => end(start.current?.x ?? 0)}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          transform: `translateX(calc(${direction * page * 100}% + ${drag}px))`,
          transition: start.current ? "none" : `transform ${durationMs}ms ${curve}`,
        }}
      >
        {pages.map((content, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: pages are positional
            key={index}
            aria-hidden={index !== page}
            style={{
              position: "absolute",
              top: 0,
              bottom: 0,
              width: "100%",
              left: `${-direction * index * 100}%`,
            }}
          >
            {content}
          </div>
        ))}
      </div>
    </div>
  );
}
