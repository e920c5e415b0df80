import {
  type Key,
  observeElementRect,
  measureElement as readRowSize,
  useVirtualizer,
  type VirtualItem,
} from "@tanstack/react-virtual";
import { type RefObject, useLayoutEffect, useMemo, useState } from "react";
import { useUnits } from "./appHooks";

export interface ListWindowOptions {
  /** How many rows the list has. */
  count: number;
  /** The element that scrolls the list. */
  scroller: RefObject<HTMLElement | null>;
  /**
   * A row's height in pixels. A number is every row's exact height; a function is only the guess for a
   * row not drawn yet, whose drawn height is then measured.
   */
  rowHeight: number | ((index: number) => number);
  /**
   * Where the first row begins in the scroller's content: a fixed distance (the scroller's padding), or
   * the element the rows begin at the top of, when what stands above them can change its height.
   */
  start?: number | RefObject<HTMLElement | null>;
  /** A row's identity, so a measured height stays with its row when rows come and go before it. */
  rowKey?: (index: number) => Key;
}

export interface ListWindow {
  /** The rows to build, in order: those in view and a few on either side. */
  rows: readonly VirtualItem[];
  /** The height the rows not built take above the first row built, and below the last. */
  before: number;
  after: number;
  /** The attributes a built row's element takes: its index and, for measured rows, the measuring ref. */
  rowProps(row: VirtualItem): { "data-index": number; ref?: (element: Element | null) => void };
}

/** Rows drawn beyond the visible ones on either side, so a quick scroll finds them built. */
const overscanRows = 4;

/**
 * The rows of a long list that are on the screen, as a lazy list builds them; the rows around them stand
 * as two empty heights (`before`, `after`), so the list keeps its full height and its rows stay in the
 * page's flow, styled as before.
 */
export function useListWindow({
  count,
  scroller,
  rowHeight,
  start = 0,
  rowKey,
}: ListWindowOptions): ListWindow {
  const units = useUnits();
  const measured = typeof rowHeight === "function";
  const [startOffset, setStartOffset] = useState(typeof start === "number" ? start : 0);
  const scrollMargin = typeof start === "number" ? start : startOffset;

  // The rows above can grow (a field appears, a font arrives); their height is read after each render.
  useLayoutEffect(() => {
    if (typeof start === "number") return;
    const rows = start.current;
    const area = scroller.current;
    if (!rows || !area) return;
    const box = area.getBoundingClientRect();
    // A scroller not laid out has no distances to read.
    if (box.height === 0) return;
    const offset = rows.getBoundingClientRect().top - box.top + area.scrollTop;
    if (Math.abs(offset - startOffset) >= 1) setStartOffset(offset);
  });

  // Fixed-height rows are never measured: a new height must rebuild their positions, which a new key
  // function does.
  const fixedHeight = measured ? null : rowHeight;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height renews the key function on purpose
  const getItemKey = useMemo(
    () => (index: number) => (rowKey ? rowKey(index) : index),
    [rowKey, fixedHeight],
  );

  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: measured ? rowHeight : () => rowHeight,
    getItemKey,
    overscan: overscanRows,
    scrollMargin,
    // Until the scroller is laid out the list is taken to be a screen high, so the first frame already
    // shows its rows; a scroller that reports no height (not laid out, as in a page without layout) too.
    initialRect: units.size(),
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : units.size())),
    // A row that reports no height is not laid out; it keeps its guess rather than count as empty.
    measureElement: (element, entry, instance) => {
      const size = readRowSize(element, entry, instance);
      return size > 0 ? size : instance.options.estimateSize(instance.indexFromElement(element));
    },
  });

  const rows = virtualizer.getVirtualItems();
  const first = rows[0];
  const last = rows[rows.length - 1];
  const total = virtualizer.getTotalSize();
  return {
    rows,
    before: first ? first.start - scrollMargin : 0,
    after: last ? Math.max(0, total - (last.end - scrollMargin)) : 0,
    rowProps: (row) =>
      measured ? { "data-index": row.index, ref: virtualizer.measureElement } : { "data-index": row.index },
  };
}
