import { type CSSProperties, type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import { accentColor, cssColor, errorColor, fontFamily, Spinner } from "../kit";
import { Icon, useNavigation, useTabStack, useUnits } from "../toolkit";

const centred: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  textAlign: "center",
  padding: 16,
  boxSizing: "border-box",
};

export function CentredSpinner() {
  return (
    <div style={centred}>
      <Spinner />
    </div>
  );
}

/** What a list shows when its fetch failed: the no-connection view when offline, else the message. */
export function FetchErrorView({
  offline,
  message,
  offlineFontSize,
}: {
  offline: boolean;
  message: string;
  offlineFontSize?: number;
}) {
  if (!offline) return <div style={{ ...centred, fontFamily }}>{message}</div>;
  return (
    <div style={centred}>
      <Icon name="wifi_off" size={80} color={cssColor(errorColor)} />
      <div style={{ height: 8 }} />
      <div style={{ fontFamily, fontWeight: 700, fontSize: offlineFontSize }}>
        اینترنت دستگاه خود را متصل نمایید
      </div>
    </div>
  );
}

const pullThreshold = 64;
const pullLimit = 96;

function hasFinePointer(): boolean {
  if (typeof globalThis.matchMedia !== "function") return true;
  return globalThis.matchMedia("(pointer: fine)").matches;
}

/**
 * A scrolling area that refreshes when pulled down from its top (by touch), or by its refresh button
 * where there is a mouse; the indicator spins until `onRefresh` completes. `scroller`, when given, is set to
 * the element that scrolls, for a list inside that builds only the rows in view.
 */
export function PullToRefresh({
  onRefresh,
  children,
  padding = 0,
  scroller: given,
}: {
  onRefresh: () => Promise<unknown>;
  children?: ReactNode;
  padding?: number | string;
  scroller?: RefObject<HTMLDivElement | null>;
}) {
  const units = useUnits();
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [mouse] = useState(hasFinePointer);
  const own = useRef<HTMLDivElement>(null);
  const scroller = given ?? own;
  const from = useRef<number | null>(null);
  // The distance lives in a ref too: the end of a touch may come before the last move has rendered.
  const pulled = useRef(0);
  const alive = useRef(true);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const refresh = async () => {
    if (refreshing) return;
    setRefreshing(true);
    try {
      await latest.current();
    } catch (error) {
      console.error("refresh failed", error);
    } finally {
      if (alive.current) setRefreshing(false);
    }
  };

  const shown = refreshing ? pullThreshold * 0.75 : pull;
  return (
    <div data-pull-to-refresh="" style={{ position: "relative", height: "100%", overflow: "hidden" }}>
      <div
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          height: shown,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          overflow: "hidden",
          pointerEvents: "none",
        }}
      >
        {refreshing ? (
          <Spinner size={28} />
        ) : pull > 0 ? (
          <span style={{ transform: `rotate(${(pull / pullThreshold) * 270}deg)`, display: "flex" }}>
            <Icon name="refresh" size={28} color={cssColor(accentColor)} />
          </span>
        ) : null}
      </div>
      <div
        ref={scroller}
        data-scroller=""
        style={{
          position: "absolute",
          inset: 0,
          overflowY: "auto",
          overscrollBehaviorY: "contain",
          transform: shown > 0 ? `translateY(${shown}px)` : undefined,
          transition: from.current === null ? "transform 200ms ease-out" : undefined,
          padding,
          boxSizing: "border-box",
        }}
        onTouchStart={(event) => {
          const touch = event.touches[0];
          from.current = touch && (scroller.current?.scrollTop ?? 0) <= 0 ? touch.clientY : null;
        }}
        onTouchMove={(event) => {
          const touch = event.touches[0];
          if (from.current === null || !touch) return;
          const moved = touch.clientY - from.current;
          pulled.current = moved > 0 ? Math.min(pullLimit, moved * 0.5) : 0;
          setPull(pulled.current);
        }}
        onTouchEnd={() => {
          const distance = pulled.current;
          from.current = null;
          pulled.current = 0;
          setPull(0);
          if (distance >= pullThreshold * 0.75) void refresh();
        }}
        onTouchCancel={() => {
          from.current = null;
          pulled.current = 0;
          setPull(0);
        }}
      >
        {children}
        {/* Room to scroll the last row clear of the refresh button. */}
        {mouse ? <div aria-hidden style={{ height: units.percentOfWidth(9) + 16 }} /> : null}
      </div>
      {mouse ? (
        <button
          type="button"
          aria-label="تازه سازی"
          disabled={refreshing}
          onClick={() => void refresh()}
          style={{
            position: "absolute",
            bottom: 16,
            insetInlineEnd: 16,
            width: units.percentOfWidth(9),
            height: units.percentOfWidth(9),
            borderRadius: "50%",
            border: "none",
            background: "white",
            boxShadow: "0 1px 4px rgba(0, 0, 0, 0.3)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: refreshing ? "default" : "pointer",
            padding: 0,
            opacity: refreshing ? 0.5 : 1,
          }}
        >
          <Icon name="refresh" size={units.percentOfWidth(5.5)} color={cssColor(accentColor)} />
        </button>
      ) : null}
    </div>
  );
}

/** Frames an end-following scroll goes on for after its time, while rows drawn at the end settle. */
const settleFrames = 30;

/**
 * Scrolls `element` to its end over `ms` along `curve`; at once where the page has no animation frames.
 * The end is read again at every frame, as a list that builds only the rows in view learns its true
 * height on the way; once the time is over it follows the end until it stays put for a few frames.
 */
export function animateScrollToEnd(element: HTMLElement, ms: number, curve: (t: number) => number) {
  const end = () => Math.max(0, element.scrollHeight - element.clientHeight);
  if (typeof requestAnimationFrame !== "function" || ms <= 0) {
    element.scrollTop = end();
    return;
  }
  const from = element.scrollTop;
  const start = performance.now();
  let after = 0;
  let still = 0;
  let last = -1;
  const step = (now: number) => {
    if (!element.isConnected) return;
    const t = Math.min(1, (now - start) / ms);
    const target = end();
    if (t < 1) {
      element.scrollTop = from + (target - from) * curve(t);
      requestAnimationFrame(step);
      return;
    }
    still = target === last ? still + 1 : 0;
    last = target;
    element.scrollTop = target;
    if (still < 3 && after++ < settleFrames) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** Closes the inner page this is called in: off its tab's stack, or the root route outside a tab. */
export function usePageClose(): () => void {
  const stack = useTabStack();
  const navigation = useNavigation();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // A page that has gone already (closed by the back button meanwhile) closes nothing under it.
  return () => {
    if (!shown.current) return;
    shown.current = false;
    if (stack) stack.pop();
    else navigation.goBack();
  };
}

/** Moves the keyboard focus off any field when the tap lands outside one. */
export function dropFocusOutsideFields(event: { target: EventTarget | null }) {
  const target = event.target as HTMLElement | null;
  if (target?.closest?.("input, textarea")) return;
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body) active.blur?.();
}
