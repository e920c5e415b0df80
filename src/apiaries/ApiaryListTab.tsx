/*
 * Shows the apiaries as a scrolling list of cards, each with its hive counters and a menu. The tab
 * watches both record lists, folds the hives into counts per apiary and draws the rows its list
 * window reports. Pages open through one helper that prefers the tab's own stack, while tooltips
 * and menus are entries in the overlay above the page. The component that inserts such an entry
 * keeps it in a ref and removes it on unmount, since the overlay outlives the card. Deleting
 * passes from the menu through an online test and a reason dialog to the list's notifier.
 */
import { memo, type ReactNode, useCallback, useEffect, useMemo, useRef } from "react";
import { connectivityProvider, deviceProvider, isOnline } from "../device";
import {
  AddFloatingButton,
  accentColor,
  bodyTextStyle,
  cssColor,
  DeleteReasonDialog,
  errorColor,
  errorToast,
  goodGreenColor,
  offlineToast,
  PageFrame,
  titleTextStyle,
  useToastBinding,
  useToasts,
} from "../kit";
import { type ApiaryRecord, apiaryListProvider, hiveListProvider, toPersianDigits } from "../records";
import {
  asset,
  Hexagon,
  hexagonHeightRatio,
  Icon,
  OverlayEntry,
  type ScreenUnits,
  type TabController,
  type TabStack,
  useContainer,
  useDialogs,
  useListWindow,
  useNavigation,
  useOverlay,
  useRead,
  useTabStack,
  useUnits,
  useWatch,
} from "../toolkit";
import { AddApiaryScreen } from "./AddApiaryScreen";
import {
  Actions,
  apiaryDeleteReasons,
  apiaryNotDeletedText,
  type HiveCounts,
  hiveCountsByApiary,
  noHives,
} from "./apiaryForm";

/** How long a badge's tooltip stays after a tap. */
export const tooltipShowMs = 1000;

/** Opens a page of the apiaries tab over it; outside a tab, on the root navigator. */
function openInTab(
  stack: TabStack | null,
  fallback: (name: string, args: unknown) => void,
  name: string,
  args: unknown,
  element?: ReactNode,
): void {
  // With a stack, a given element is pushed as it is, which is how the edit form receives its
  // apiary. A name without an element, such as "/apiaryhives", leaves the stack to find the page.
  if (!stack) fallback(name, args);
  else if (element) stack.push(name, element as React.ReactElement, args);
  else stack.pushNamed(name, args);
}

/** The apiaries tab: the cards, newest first, or the empty state; the add button opens the form. */
export function ApiaryListTab({ tabController }: { tabController: TabController }) {
  const apiaries = useWatch(apiaryListProvider);
  const hives = useWatch(hiveListProvider);
  const units = useUnits();
  const stack = useTabStack();
  const navigation = useNavigation();
  useToastBinding();
  // Tied to the hives alone, so a change to the apiaries does not count again. An apiary missing
  // from the map is given `noHives` when its card is drawn.
  const counts = useMemo(() => hiveCountsByApiary(hives), [hives]);
  const scroller = useRef<HTMLDivElement>(null);
  // Newest first: row `index` is the apiary that many places from the end.
  const apiaryAt = useCallback((index: number) => apiaries[apiaries.length - 1 - index]!, [apiaries]);
  // With three apiaries, row 0 is item 2 and row 2 is item 0; an index outside the list has no id
  // to give. The key is the id and not the index because a new apiary takes row 0 and pushes the
  // others down by one, and what is known of a row should move with its apiary.
  const apiaryKey = useCallback((index: number) => apiaryAt(index).id, [apiaryAt]);
  // Only the cards on the screen are built, as a lazy list builds them; each is measured once drawn.
  const shown = useListWindow({
    count: apiaries.length,
    scroller,
    rowHeight: (index) => cardRowHeight(units, index),
    rowKey: apiaryKey,
  });

  // The controller travels in the route's arguments, not as a prop, because the form reads it with
  // `useRouteArguments`.
  const openNewApiaryForm = () =>
    openInTab(stack, navigation.pushRoute, "/addapiary", { tabController }, <AddApiaryScreen />);

  const body =
    apiaries.length === 0 ? (
      <div
        style={{
          height: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <img
          src={asset("assets/images/empty_apiaries.svg")}
          alt=""
          style={{ width: units.percentOfWidth(80), height: units.percentOfHeight(40), objectFit: "contain" }}
        />
        <div style={{ ...titleTextStyle(units), textAlign: "center" }}>لیست زنبورستان های شما خالی است !</div>
      </div>
    ) : (
      <div ref={scroller} style={{ position: "absolute", inset: 0, overflowY: "auto" }}>
        <ul style={{ display: "flex", flexDirection: "column", listStyle: "none", margin: 0, padding: 0 }}>
          {shown.before > 0 ? <li aria-hidden style={{ height: shown.before, flexShrink: 0 }} /> : null}
          {shown.rows.map((row) => {
            // `row.index` counts from the top of the whole list, not of the drawn rows. So it
            // finds the right apiary after scrolling, and only the very first card goes without a
            // line above it.
            const apiary = apiaryAt(row.index);
            return (
              <li key={apiary.id} {...shown.rowProps(row)}>
                {row.index > 0 ? <div style={{ height: 1.5, background: "rgba(0, 0, 0, 0.12)" }} /> : null}
                <ApiaryCard
                  tabController={tabController}
                  apiary={apiary}
                  counts={counts.get(apiary.id) ?? noHives}
                />
              </li>
            );
          })}
          {shown.after > 0 ? <li aria-hidden style={{ height: shown.after, flexShrink: 0 }} /> : null}
        </ul>
      </div>
    );

  return (
    <PageFrame
      tabController={tabController}
      body={body}
      floatingButton={<AddFloatingButton label="زنبورستان جدید" onPress={openNewApiaryForm} />}
    />
  );
}

/**
 * A card's row before it is drawn and measured: the line above it, the card's padding and the taller of
 * the hexagon and the counters. Whole pixels, as rows are measured, so a card of one line of name is
 * measured as guessed and drawn once.
 */
function cardRowHeight(units: ScreenUnits, index: number): number {
  // The width matches the `Hexagon` in `ApiaryCard`; change both together, or the guess no longer
  // fits the drawn card.
  const hexagon = units.percentOfWidth(15) * hexagonHeightRatio;
  // Follows the badge's style: one line of text, 8 of padding and 3 of border on both sides. A
  // font size of 12 gives 12 + 16 + 6 = 34.
  const counter = units.scaledFontSize(9) + 2 * 8 + 2 * 3;
  // The 2 * 8 is the card's own vertical padding. If the hexagon is 50 high and the counter 34,
  // row 0 comes to 66, and a later row to 67.5, rounded to 68.
  return Math.round((index > 0 ? 1.5 : 0) + 2 * 8 + Math.max(hexagon, counter));
}

/** One apiary: the tap area (hexagon and name), the three counters and the menu. */
export const ApiaryCard = memo(function ApiaryCard({
  tabController,
  apiary,
  counts,
}: {
  tabController: TabController;
  apiary: ApiaryRecord;
  /**
   * `memo` compares this by reference. The shared `noHives` object therefore lets a card without
   * hives skip the redraw when only the list around it is drawn again.
   */
  counts: HiveCounts;
}) {
  const units = useUnits();
  const stack = useTabStack();
  const navigation = useNavigation();
  const dialogs = useDialogs();
  const toasts = useToasts();
  const container = useContainer();

  // The id and name are taken at the tap, so a later rename does not reach the opened page through
  // these arguments.
  const openApiaryHives = () =>
    openInTab(stack, navigation.pushRoute, "/apiaryhives", {
      tabController,
      title: apiary.name,
      apiary_id: apiary.id,
      apiary_name: apiary.name,
    });

  const showNoInternetToast = () => toasts.show(offlineToast);

  const onMenuAction = (action: Actions) => {
    switch (action) {
      case Actions.edit:
        openInTab(
          stack,
          navigation.pushRoute,
          "/addapiary",
          { tabController },
          <AddApiaryScreen apiary={apiary} />,
        );
        return;
      case Actions.share:
      case Actions.move:
        return;
      case Actions.delete: {
        // Read at the moment of the choice and not watched: the card need not redraw when the
        // connection changes, and offline the dialog does not open at all.
        if (!isOnline(container.read(connectivityProvider))) {
          showNoInternetToast();
          return;
        }
        // Taken before the dialog opens. The delete then runs on this notifier with the id
        // captured here, even if the card has meanwhile left the drawn rows. A failed delete is
        // caught and becomes a toast, so the dialog is not handed its rejection.
        const holder = container.read(apiaryListProvider.notifier);
        void dialogs.showDialog(() => (
          <DeleteReasonDialog
            subjectName={apiary.name}
            title="حذف زنبورستان"
            reasons={apiaryDeleteReasons}
            onDelete={() =>
              holder.deleteApiary(apiary.id).catch(() => toasts.show(errorToast(apiaryNotDeletedText)))
            }
          />
        ));
        return;
      }
    }
  };

  return (
    <div
      data-apiary-card={apiary.id}
      style={{ display: "flex", gap: 8, padding: "8px 12px", alignItems: "center" }}
    >
      <div
        data-tap-area=""
        onClick={openApiaryHives}
        style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", gap: 4, cursor: "pointer" }}
      >
        <Hexagon width={units.percentOfWidth(15)} color={cssColor(accentColor)} style={{ flexShrink: 0 }} />
        {/* A name too long for its half wraps onto a second line before anything of it is cut. */}
        <div
          style={{
            ...titleTextStyle(units),
            flex: 1,
            minWidth: 0,
            overflow: "hidden",
            overflowWrap: "anywhere",
            display: "-webkit-box",
            WebkitBoxOrient: "vertical",
            WebkitLineClamp: 2,
          }}
        >
          {apiary.name}
        </div>
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
        }}
      >
        <HiveCountBadge message="تعداد کندو با وضعیت نامناسب" count={String(counts.bad)} color={errorColor} />
        <HiveCountBadge
          message="تعداد کندو نیازمند بازدید"
          count={String(counts.visitRequired)}
          color={accentColor}
        />
        <HiveCountBadge
          message="تعداد کندو با وضعیت مناسب"
          count={String(counts.good)}
          color={goodGreenColor}
        />
        <CardMenu onSelected={onMenuAction} />
      </div>
    </div>
  );
});

/** A counter in a ring of its colour; a tap shows what it counts for a second. */
export function HiveCountBadge({ message, count, color }: { message: string; count: string; color: number }) {
  const units = useUnits();
  // Timers go through the device's clock, so a timer must be cleared on the same clock that set
  // it.
  const clock = useRead(deviceProvider).clock;
  const overlay = useOverlay();
  const face = useRef<HTMLButtonElement>(null);
  // The tooltip now showing and the timer that will end it, or null when none is up. A ref is
  // enough because the overlay draws the tooltip and the badge itself looks the same.
  const tip = useRef<{ entry: OverlayEntry; timer: unknown } | null>(null);
  useEffect(
    () => () => {
      // A badge can unmount while its tooltip is up, for instance when its row is scrolled away.
      // Without this the tooltip would hang over the page until its time ran out.
      if (!tip.current) return;
      clock.clearTimeout(tip.current.timer);
      tip.current.entry.remove();
    },
    [clock],
  );

  // The tooltip sits over the page, so no list row clips it.
  const tap = () => {
    // A tap while the tooltip is up starts it afresh. With taps at 0 and 600 ms it stays until
    // 1600 ms. If the first timer were left running, it would set `tip` to null at 1000 ms, and an
    // unmount after that would no longer find the second tooltip to remove.
    if (tip.current) {
      clock.clearTimeout(tip.current.timer);
      tip.current.entry.remove();
    }
    // The middle of the badge's lower edge, turned from window into overlay coordinates: a badge
    // at left 100 and 40 wide gives 120. The -50% shift in the style then centres the tooltip on
    // that point, whatever its text's width.
    const rect = face.current?.getBoundingClientRect();
    const at = rect ? overlay.toLocal(rect.left + rect.width / 2, rect.bottom) : { x: 0, y: 0 };
    const entry = new OverlayEntry(() => (
      <div
        role="tooltip"
        style={{
          ...bodyTextStyle(units),
          position: "absolute",
          left: at.x,
          top: at.y + 4,
          transform: "translateX(-50%)",
          whiteSpace: "nowrap",
          color: "white",
          background: cssColor(color),
          borderRadius: 10,
          padding: "4px 8px",
          pointerEvents: "none",
        }}
      >
        {message}
      </div>
    ));
    overlay.insert(entry);
    // Works on its own `entry` and not on whatever `tip` holds. Clearing `tip` afterwards tells
    // the next tap and the unmount that there is nothing left to remove.
    const timer = clock.setTimeout(() => {
      entry.remove();
      tip.current = null;
    }, tooltipShowMs);
    tip.current = { entry, timer };
  };

  return (
    <button
      ref={face}
      type="button"
      aria-label={message}
      onClick={(event) => {
        // Keeps the tap on the counter, so that no click handler further up the page acts on it as
        // well.
        event.stopPropagation();
        tap();
      }}
      style={{
        ...bodyTextStyle(units),
        border: `3px solid ${cssColor(color)}`,
        borderRadius: 9999,
        padding: 8,
        boxSizing: "content-box",
        minWidth: "1em",
        height: "1em",
        background: "transparent",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        lineHeight: 1,
        cursor: "pointer",
        color: "black",
      }}
    >
      {toPersianDigits(count)}
    </button>
  );
}

/**
 * The array's order is the menu's order, with a line between neighbours. `value` is also the React
 * key, so an action may appear only once; `danger` changes nothing but the label's colour.
 */
const menuItems: readonly {
  value: Actions;
  label: string;
  icon: ReactNode;
  danger?: boolean;
}[] = [
  {
    value: Actions.edit,
    label: "ویرایش",
    icon: <img src={asset("assets/icons/edit.svg")} alt="" width={20} height={20} />,
  },
  { value: Actions.share, label: "اشتراک گذاری", icon: <Icon name="share" size={20} /> },
  {
    value: Actions.move,
    label: "انتقال",
    icon: <img src={asset("assets/icons/move.svg")} alt="" width={20} height={20} />,
  },
  {
    value: Actions.delete,
    label: "حذف",
    icon: <img src={asset("assets/icons/trash.svg")} alt="" width={20} height={20} />,
    danger: true,
  },
];

/** The vertical-dots button and its menu, opened over the page under the button. */
function CardMenu({ onSelected }: { onSelected: (action: Actions) => void }) {
  const overlay = useOverlay();
  const units = useUnits();
  const face = useRef<HTMLButtonElement>(null);
  // The last menu opened, which stays here after it closes. That is why `open` asks whether it is
  // mounted and does not test for null.
  const menu = useRef<OverlayEntry | null>(null);
  // Takes an open menu away with its card. A menu already closed gets a second `remove()` here, so
  // removing an entry twice must stay harmless.
  useEffect(() => () => menu.current?.remove(), []);

  const open = () => {
    // One menu at a time for each button: a further press while it is up would otherwise stack a
    // second entry and lose hold of the first.
    if (menu.current?.mounted) return;
    // Measured at each opening because the list scrolls under the button. The menu hangs from the
    // button's lower left corner but keeps 8 from the left edge: an x of 2 becomes 8, an x of 30
    // stays.
    const rect = face.current?.getBoundingClientRect();
    const at = rect ? overlay.toLocal(rect.left, rect.bottom) : { x: 0, y: 0 };
    // The menu goes before the action runs, so its barrier does not lie over the page or dialog
    // the action opens. `entry` is declared further down, which works because `choose` runs only
    // on a click, after the entry exists.
    const choose = (action: Actions) => {
      entry.remove();
      onSelected(action);
    };
    // The barrier fills the whole area and comes before the menu, so the menu lies on top of it. A
    // click on an item reaches the item, and a click elsewhere only closes the menu.
    const entry = new OverlayEntry(() => (
      <div style={{ position: "absolute", inset: 0, pointerEvents: "auto" }}>
        <div data-barrier="" onClick={() => entry.remove()} style={{ position: "absolute", inset: 0 }} />
        <div
          role="menu"
          style={{
            position: "absolute",
            left: Math.max(8, at.x),
            top: at.y,
            background: "white",
            borderRadius: 4,
            boxShadow: "0 4px 12px rgba(0, 0, 0, 0.25)",
            padding: "8px 0",
          }}
        >
          {menuItems.map((item, index) => (
            <div key={item.value}>
              {index > 0 ? (
                <div style={{ height: 16, display: "flex", alignItems: "center" }}>
                  <div style={{ height: 1, width: "100%", background: "rgba(0, 0, 0, 0.12)" }} />
                </div>
              ) : null}
              <button
                type="button"
                role="menuitem"
                onClick={() => choose(item.value)}
                style={{
                  display: "flex",
                  alignItems: "center",
                  gap: 8,
                  // The share item's 30% of the width is its least: its label stays on one line.
                  width: "100%",
                  minWidth: units.percentOfWidth(30),
                  boxSizing: "border-box",
                  padding: "4px 16px",
                  border: "none",
                  background: "none",
                  cursor: "pointer",
                  textAlign: "start",
                }}
              >
                {item.icon}
                <span
                  style={{
                    ...bodyTextStyle(units),
                    whiteSpace: "nowrap",
                    color: item.danger ? cssColor(errorColor) : "black",
                  }}
                >
                  {item.label}
                </span>
              </button>
            </div>
          ))}
        </div>
      </div>
    ));
    menu.current = entry;
    overlay.insert(entry);
  };

  return (
    <button
      ref={face}
      type="button"
      aria-label="گزینه ها"
      aria-haspopup="menu"
      onClick={open}
      style={{ border: "none", background: "none", padding: 4, cursor: "pointer", display: "flex" }}
    >
      <Icon name="more_vert" size={24} />
    </button>
  );
}
