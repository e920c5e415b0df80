/*
 * Draws one row of the hive list in two forms, one for browsing and one for selecting. Both forms
 * are built from the same condition ring and status icons, and both change the shared selection in
 * selectedHivesProvider, which they read at the moment of the gesture. The browsing card sends its
 * menu choices through one handler that ends in a route, a page on the tab stack or a delete
 * dialog. Both cards are memoised with hand-written comparisons, so a new prop has to be added
 * there as well, or a change to it alone will not redraw the card.
 */
import { type CSSProperties, memo, type ReactNode } from "react";
import { connectivityProvider, deviceProvider, isOnline } from "../device";
import {
  accentColor,
  blueColor,
  cssColor,
  DeleteReasonDialog,
  elevationShadow,
  errorColor,
  errorToast,
  goodGreenColor,
  grey300Color,
  greyColor,
  offlineToast,
  PopupMenuButton,
  type PopupMenuItem,
  titleTextStyle,
  useToasts,
} from "../kit";
import { HiveCondition, type HiveRecord, hiveListProvider, selectedHivesProvider } from "../records";
import {
  asset,
  Icon,
  type TabController,
  useContainer,
  useDialogs,
  useLongPress,
  useNavigation,
  useRead,
  useTabStack,
  useUnits,
} from "../toolkit";
import { AddHiveScreen } from "./AddHiveScreen";
import {
  Actions,
  cardMenuEntries,
  type HiveMenuEntry,
  hiveDeleteReasons,
  hiveNotDeletedText,
  visitIndexOf,
} from "./hiveList";

/** The ring's colour for a hive's condition. */
export function conditionColor(condition: HiveCondition): number {
  // Any condition other than these two falls through to green, so one added later shows as good
  // until it gets a line here.
  if (condition === HiveCondition.Bad) return errorColor;
  if (condition === HiveCondition.VisitRequired) return accentColor;
  return goodGreenColor;
}

/** Menu items as the popup menu draws them, consecutive items separated by dividers. */
export function menuItems<A>(entries: readonly HiveMenuEntry<A>[]): readonly PopupMenuItem<A>[] {
  // Frozen because every card shares the same arrays through cardMenus; the freeze is shallow, so
  // the items themselves can still be written to. Index 0 gets no divider: three entries give
  // dividers before the second and the third.
  return Object.freeze(
    entries.map((entry, index) => ({
      value: entry.action,
      label: entry.label,
      icon: entry.icon,
      iconSize: entry.iconSize ?? 20,
      color: entry.danger ? errorColor : undefined,
      dividerBefore: index > 0,
    })),
  );
}

// Both menus with and without the general visit, made once for every card.
const cardMenus = { plain: menuItems(cardMenuEntries(false)), withVisit: menuItems(cardMenuEntries(true)) };

/**
 * With content-box the border is added outside the 24 pixels, so the ring measures 24 + 2 × 4 = 32
 * pixels across. It does not shrink, so a long name beside it cannot squash the circle.
 */
function ConditionRing({ condition }: { condition: HiveCondition }) {
  return (
    <span
      data-condition={condition.name}
      style={{
        display: "inline-block",
        flexShrink: 0,
        boxSizing: "content-box",
        width: 24,
        height: 24,
        borderRadius: "50%",
        border: `4px solid ${cssColor(conditionColor(condition))}`,
      }}
    />
  );
}

/**
 * The order here is the order on the card. `as const` keeps each field name a literal type, so
 * `hive[field]` is checked against HiveRecord and a renamed field stops compiling.
 */
const statusIcons = [
  {
    field: "checklistFlag",
    on: "assets/icons/checklist_active.svg",
    off: "assets/icons/checklist_not_active.svg",
  },
  { field: "suspectedDisease", on: "assets/icons/sickness_ok.svg", off: "assets/icons/no_sickness.svg" },
  { field: "queenSeen", on: "assets/icons/queen_ok.svg", off: "assets/icons/queen_bad.svg" },
] as const;

/** The card of the three status icons, and what follows them (the menu button). */
function StatusCard({
  hive,
  children,
  style,
}: {
  hive: HiveRecord;
  children?: ReactNode;
  /**
   * Spread after the card's own styles, so a value given here wins over the default of the same
   * name.
   */
  style?: CSSProperties;
}) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        borderRadius: 16,
        padding: 8,
        background: "white",
        boxShadow: elevationShadow(4),
        ...style,
      }}
    >
      <div style={{ flex: 1, display: "flex", justifyContent: "space-evenly", alignItems: "center" }}>
        {statusIcons.map(({ field, on, off }) => {
          const path = hive[field] ? on : off;
          return <img key={field} src={asset(path)} alt="" width={24} height={24} data-icon={path} />;
        })}
      </div>
      {children}
    </div>
  );
}

/**
 * The ellipsis needs all three properties together. Hidden overflow also lets the text shrink
 * below its natural width inside a flex row, which is what makes the cut happen.
 */
const nameStyle: CSSProperties = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" };

/** One hive on the list: its name part opens the details (a long press selects it), its status and menu. */
export const HiveCard = memo(
  function HiveCard({
    hive,
    tabController,
    apiaryId,
    manualVisit = false,
  }: {
    hive: HiveRecord;
    tabController: TabController | null;
    apiaryId: string;
    /** Whether the menu offers a general visit (`manualVisitProvider`, watched by the list). */
    manualVisit?: boolean;
  }) {
    const container = useContainer();
    const navigation = useNavigation();
    const dialogs = useDialogs();
    const toasts = useToasts();
    const stack = useTabStack();
    const clock = useRead(deviceProvider).clock;
    const units = useUnits();

    // Without a tab stack the tap does nothing. The details screen accepts a board only when
    // hasBoard is exactly 1, so the 0 opens it without one.
    const openDetails = () =>
      stack?.pushNamed("/hivedetails", { tabController, hiveId: hive.id, hasBoard: 0 });
    const press = useLongPress({
      onTap: openDetails,
      onLongPress: () => container.read(selectedHivesProvider.notifier).add(hive),
      timers: clock,
    });

    const showNoInternetToast = () => toasts.show(offlineToast);

    // Handles a menu choice by elimination: visits first, then edit, then delete. The hive's name
    // and id are passed in for the delete dialog, while the other branches read the hive of the
    // card.
    const onMenuAction = (action: Actions, hiveName: string, hiveId: string) => {
      const visitIndex = visitIndexOf(action);
      // Compared with null rather than tested for truth, so a visit index of 0 would still count
      // as a visit.
      if (visitIndex !== null) {
        // The route takes a list of hives; from a card it holds just this one.
        navigation.pushRoute("/visit", { visitIndex, hiveIds: [hive.id] });
        return;
      }
      if (action === Actions.edit) {
        // Editing reuses the screen that adds hives, and the id passed to it is what names the
        // hive to edit.
        stack?.push("/addhive", <AddHiveScreen hiveId={hive.id} />, {
          tabController,
          apiary_id: apiaryId,
          hive_serial_number: hive.serialNumber,
        });
        return;
      }
      // An action that no branch knows ends here without effect, so a new menu entry needs its own
      // branch above.
      if (action !== Actions.delete) return;
      // Connectivity is read when the entry is chosen, not when the card is drawn. Offline, the
      // reason dialog does not open at all.
      if (!isOnline(container.read(connectivityProvider))) {
        showNoInternetToast();
        return;
      }
      // The catch turns a rejected delete into a toast, so that rejection does not travel on
      // through the promise handed back to the dialog.
      void dialogs.showDialog(() => (
        <DeleteReasonDialog
          subjectName={hiveName}
          title="حذف کندو"
          reasons={hiveDeleteReasons}
          onDelete={() =>
            container
              .read(hiveListProvider.notifier)
              .deleteHive(hiveId)
              .catch(() => toasts.show(errorToast(hiveNotDeletedText)))
          }
        />
      ));
    };

    // The name part and the status card grow in the ratio 6 to 7, and both have a minimum width of
    // zero, so a long name is cut instead of pushing the menu off the row.
    return (
      <div data-hive-card={hive.id} style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <button
          type="button"
          aria-label={hive.name}
          {...press}
          style={{
            border: "none",
            background: "none",
            padding: 0,
            font: "inherit",
            color: "inherit",
            textAlign: "start",
            flex: 6,
            minWidth: 0,
            display: "flex",
            alignItems: "center",
            gap: 8,
            alignSelf: "stretch",
            cursor: "pointer",
            userSelect: "none",
            touchAction: "pan-y",
          }}
        >
          <ConditionRing condition={hive.condition} />
          <span style={{ ...titleTextStyle(units), ...nameStyle, flex: 1 }}>{hive.name}</span>
        </button>
        <StatusCard hive={hive} style={{ flex: 7, minWidth: 0 }}>
          <PopupMenuButton
            items={manualVisit ? cardMenus.withVisit : cardMenus.plain}
            onSelected={(action) => onMenuAction(action, hive.name, hive.id)}
          />
        </StatusCard>
      </div>
    );
  },
  (a, b) =>
    a.hive === b.hive &&
    a.tabController === b.tabController &&
    a.apiaryId === b.apiaryId &&
    a.manualVisit === b.manualVisit,
);

/** One hive while hives are being selected: a tap selects or unselects it. */
export const SelectableHiveCard = memo(
  function SelectableHiveCard({
    hive,
    selected,
  }: {
    hive: HiveRecord;
    /** Whether the selection holds the hive. */
    selected: boolean;
  }) {
    const container = useContainer();
    const units = useUnits();
    const toggle = () => {
      // The direction of the toggle comes from the `selected` prop, not from the selection itself,
      // so the parent has to pass the current state or the tap repeats the last change.
      const selection = container.read(selectedHivesProvider.notifier);
      if (selected) selection.remove(hive);
      else selection.add(hive);
    };
    const blue = cssColor(blueColor);
    // The check mark is drawn in white even when unselected; on the transparent box over the white
    // card it cannot be seen, yet it keeps its space, so the row does not shift when selected. The
    // status card gets no children here, hence no menu.
    return (
      <button
        type="button"
        aria-pressed={selected}
        aria-label={hive.name}
        data-hive-card={hive.id}
        onClick={toggle}
        style={{
          width: "100%",
          border: "none",
          font: "inherit",
          color: "inherit",
          textAlign: "start",
          borderRadius: 8,
          padding: 8,
          background: selected ? cssColor(grey300Color) : "white",
          display: "flex",
          alignItems: "center",
          justifyContent: "space-evenly",
          cursor: "pointer",
          userSelect: "none",
        }}
      >
        <span
          style={{
            padding: 4,
            borderRadius: 8,
            display: "inline-flex",
            background: selected ? blue : "transparent",
            border: `1px solid ${selected ? blue : cssColor(greyColor)}`,
          }}
        >
          <Icon name="check" size={16} color="white" />
        </span>
        <span style={{ width: 8, height: 40, flexShrink: 0 }} />
        <ConditionRing condition={hive.condition} />
        <span style={{ width: 8, flexShrink: 0 }} />
        <span style={{ ...titleTextStyle(units), ...nameStyle, flex: 1, minWidth: 0 }}>{hive.name}</span>
        <span style={{ width: 8, flexShrink: 0 }} />
        <StatusCard hive={hive} style={{ width: units.percentOfWidth(30), flexShrink: 0 }} />
      </button>
    );
  },
  (a, b) => a.hive === b.hive && a.selected === b.selected,
);
