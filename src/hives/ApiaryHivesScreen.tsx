/*
 * Lists the hives of one apiary and offers bulk visits and deletion for the selected ones. Hives
 * and selection come from watched providers, and one selected hive is enough to switch the screen
 * to selectable cards, taller rows and a strip with the bulk menu. The selection is shared state
 * outside this screen, so it is cleared on mount and again after a bulk action or the add button.
 * Bulk actions read the selected ids before clearing them. The list draws only a window of rows,
 * which relies on each row having exactly the height declared for the current mode.
 */
import { useCallback, useEffect, useMemo, useRef } from "react";
import { manualVisitProvider } from "../account";
import {
  AddFloatingButton,
  BackAppBar,
  bodyTextStyle,
  cssColor,
  DeleteReasonDialog,
  errorToast,
  fontFamily,
  lightGreyColor,
  PageFrame,
  PopupMenuButton,
  sandColor,
  slateGreyColor,
  useToastBinding,
  useToasts,
} from "../kit";
import { hiveListProvider, OnMultipleSelectActions, selectedHivesProvider } from "../records";
import {
  asset,
  Icon,
  type TabController,
  useContainer,
  useDialogs,
  useListWindow,
  useNavigation,
  useRouteArguments,
  useTabStack,
  useUnits,
  useWatch,
} from "../toolkit";
import { HiveCard, menuItems, SelectableHiveCard } from "./HiveCard";
import {
  bulkMenuEntries,
  hiveDeleteReasons,
  hiveNotDeletedText,
  hivesOfApiary,
  selectionText,
  visitIndexOf,
} from "./hiveList";

/** The arguments of "/apiaryhives". */
export interface ApiaryHivesArguments {
  tabController?: TabController | null;
  title: string;
  apiary_id: string;
  apiary_name?: string;
}

export const emptyHivesMessage = "لیست کندوهای زنبورستان شما خالی است !";

/**
 * Used both as the list's CSS padding and as the window's start offset; the two must agree, or the
 * rows built would be computed for the wrong scroll position.
 */
const listPadding = 16;
/**
 * Counted above and below the one-pixel divider, so a plain row is 2 * 8 + 1 + 56 = 73 pixels
 * high.
 */
const dividerGap = 8;
/** A card's row: the divider with its gaps, and the card (its status card is the tallest part). */
const cardRowHeight = 2 * dividerGap + 1 + 56;
/**
 * Comes to 2 * 8 + 1 + 72 = 89 pixels. A change to the selectable card's height has to be repeated
 * here, because rows are not measured.
 */
const selectableRowHeight = 2 * dividerGap + 1 + 72;
/** The subject of the bulk deletion's prompt: it covers several hives, so no one name. */
export const bulkDeleteSubject = "کندوهای انتخاب شده";

/**
 * Both menus are built once at load, so renders reuse the same item lists, and the manual visit
 * setting only picks between them.
 */
const bulkMenus = { plain: menuItems(bulkMenuEntries(false)), withVisit: menuItems(bulkMenuEntries(true)) };

/** The hives of one apiary, with selection, bulk actions and the way to add a hive by scanning it. */
export function ApiaryHivesScreen() {
  const args = useRouteArguments<Partial<ApiaryHivesArguments> | undefined>() ?? {};
  const apiaryId = typeof args.apiary_id === "string" ? args.apiary_id : "";
  const title = typeof args.title === "string" ? args.title : "";
  const tabController = args.tabController ?? null;
  const container = useContainer();
  const navigation = useNavigation();
  const dialogs = useDialogs();
  const units = useUnits();
  const stack = useTabStack();
  useToastBinding();
  const toasts = useToasts();

  const all = useWatch(hiveListProvider);
  const selection = useWatch(selectedHivesProvider);
  const manualVisit = useWatch(manualVisitProvider);
  const hives = useMemo(() => hivesOfApiary(all, apiaryId), [all, apiaryId]);
  // A set lets each visible row check its hive by id without searching the selection again.
  const selectedIds = useMemo(() => new Set(selection.map((hive) => hive.id)), [selection]);
  // Derived from the selection itself, so removing the last selected hive leaves selection mode
  // without a separate flag to reset.
  const selecting = selection.length > 0;

  const selected = () => container.read(selectedHivesProvider.notifier);

  // Only the cards in view (and a few either side) are built, as a lazy list builds them; every row has
  // the same height, so none is measured.
  const rowHeight = selecting ? selectableRowHeight : cardRowHeight;
  const listRef = useRef<HTMLUListElement>(null);
  // Keys follow the hive and not its place, so a row keeps its identity when hives before it are
  // removed. The index is the fallback for a position outside the list.
  const hiveKey = useCallback((index: number) => hives[index]?.id ?? index, [hives]);
  const shown = useListWindow({
    count: hives.length,
    scroller: listRef,
    rowHeight,
    start: listPadding,
    rowKey: hiveKey,
  });

  // A selection made on another apiary's list never carries into this one.
  useEffect(() => {
    container.read(selectedHivesProvider.notifier).clear();
  }, [container]);

  const onBulkAction = (action: OnMultipleSelectActions) => {
    // A null index means the action is not a visit; index 0 is a valid visit, hence the comparison
    // with null and not a truth test.
    const visitIndex = visitIndexOf(action);
    if (visitIndex !== null) {
      // The ids are copied out first and travel with the route, so clearing the selection
      // afterwards does not empty the visit.
      const hiveIds = container.read(selectedHivesProvider).map((hive) => hive.id);
      navigation.pushRoute("/visit", { visitIndex, hiveIds });
      selected().clear();
      return;
    }
    // Actions other than visits and deletion end here with the selection untouched.
    if (action !== OnMultipleSelectActions.delete) return;
    void dialogs.showDialog(() => (
      <DeleteReasonDialog
        subjectName={bulkDeleteSubject}
        title="حذف کندو"
        reasons={hiveDeleteReasons}
        onDelete={() => {
          const list = container.read(hiveListProvider.notifier);
          // The selection is read when the deletion is confirmed. The map starts a deletion for
          // each hive before the selection is cleared; clearing first would leave nothing to
          // delete.
          const deleted = container.read(selectedHivesProvider).map((hive) => list.deleteHive(hive.id));
          selected().clear();
          // Promise.all rejects on the first failure, so three failed deletions show one toast,
          // and a failure does not stop the deletions already started.
          Promise.all(deleted).catch(() => toasts.show(errorToast(hiveNotDeletedText)));
        }}
      />
    ));
  };

  // Clearing the selection here means the list is back in its plain mode when the scan screen
  // closes.
  const addHive = () => {
    stack?.pushNamed("/addhiveqrscan", { tabController, apiary_id: apiaryId });
    selected().clear();
  };

  // Null outside selection mode, so the strip takes no space and the list moves up under the app
  // bar.
  const strip = selecting ? (
    <div
      data-testid="selection-strip"
      style={{
        background: cssColor(sandColor),
        borderBottomLeftRadius: 16,
        borderBottomRightRadius: 16,
        display: "flex",
        alignItems: "center",
        padding: "4px 8px",
        gap: 8,
        flexShrink: 0,
      }}
    >
      <button
        type="button"
        aria-label="لغو انتخاب"
        onClick={() => selected().clear()}
        style={{ border: "none", background: "none", padding: 4, cursor: "pointer", display: "flex" }}
      >
        <Icon name="close" size={16} />
      </button>
      <span style={bodyTextStyle(units)}>{selectionText(selection.length)}</span>
      <span style={{ flex: 1 }} />
      <PopupMenuButton
        label="عملیات کندوهای انتخاب شده"
        items={manualVisit ? bulkMenus.withVisit : bulkMenus.plain}
        onSelected={onBulkAction}
      />
    </div>
  ) : null;

  // The list element, and with it the scroller ref, exists only when there are hives; otherwise
  // the ref stays null. The blank items before and after the rows stand in for those not built,
  // which keeps the scroll height right.
  const content =
    hives.length === 0 ? (
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <img
          src={asset("assets/images/empty_hives.svg")}
          alt=""
          style={{ width: units.percentOfWidth(80), height: units.percentOfHeight(40) }}
        />
        <div style={{ fontFamily, fontWeight: 700, fontSize: units.scaledFontSize(10), textAlign: "center" }}>
          {emptyHivesMessage}
        </div>
      </div>
    ) : (
      <ul
        ref={listRef}
        aria-label="کندوها"
        style={{
          flex: 1,
          overflowY: "auto",
          listStyle: "none",
          margin: 0,
          padding: `${listPadding}px ${listPadding}px ${units.percentOfHeight(10)}px`,
        }}
      >
        {shown.before > 0 ? <li aria-hidden style={{ height: shown.before }} /> : null}
        {shown.rows.map((row) => {
          // The window was given the length of this same list, so its row indexes fall inside it.
          // Row 0 has no divider but keeps the full row height, since the offsets assume equal
          // rows.
          const hive = hives[row.index]!;
          return (
            <li
              key={hive.id}
              {...shown.rowProps(row)}
              style={{ height: rowHeight, boxSizing: "border-box", display: "flex", flexDirection: "column" }}
            >
              {row.index > 0 ? (
                <div style={{ height: 1, background: "rgba(0, 0, 0, 0.12)", margin: `${dividerGap}px 0` }} />
              ) : null}
              {selecting ? (
                <SelectableHiveCard hive={hive} selected={selectedIds.has(hive.id)} />
              ) : (
                <HiveCard
                  hive={hive}
                  tabController={tabController}
                  apiaryId={apiaryId}
                  manualVisit={manualVisit}
                />
              )}
            </li>
          );
        })}
        {shown.after > 0 ? <li aria-hidden style={{ height: shown.after }} /> : null}
      </ul>
    );

  // The bar and strip keep their own height while the content takes the rest, so only the list
  // scrolls.
  const body = (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <BackAppBar
        title={title}
        background={lightGreyColor}
        foreground={slateGreyColor}
        elevation={0}
        onBack={() => stack?.pop()}
      />
      {strip}
      {content}
    </div>
  );

  return (
    <PageFrame
      tabController={tabController}
      body={body}
      floatingButton={<AddFloatingButton label="کندوی جدید" onPress={addHive} />}
    />
  );
}
