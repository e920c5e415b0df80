import { type ReactNode, useEffect, useRef, useState } from "react";
import { deviceProvider, type QrScannerController } from "../device";
import { hiveQrText } from "../hives";
import {
  accentColor,
  cssColor,
  fontFamily,
  ImageNotice,
  plainButton,
  QrScannerView,
  redColor,
  Spinner,
} from "../kit";
import { hiveListProvider } from "../records";
import {
  Icon,
  type IconName,
  type TabController,
  useContainer,
  useRead,
  useSubscribed,
  useTabIndex,
  useTabStack,
  useUnits,
} from "../toolkit";
import { type BoardConnectFlags, BoardConnectFlow, boardConnectView } from "./connect";
import { boardLinkProvider } from "./link";

export const notFoundMessage = "کندو مورد نظر در لیست کندوهای شما وجود ندارد !";
export const notBoardCodeMessage = "کد اسکن شده کد کندو یا برد آن نیست !";
export const wifiOffMessage = "وای فای دستگاه شما خاموش است، لطفا آن را روشن نمایید";
export const boardUnreachableMessage = "امکان اتصال به بورد وجود ندارد، مجدد تلاش نمایید";

/** The QR tab's place among the main tabs. */
export const qrTabIndex = 2;

/** A failure's icon, message and the button that tries again. */
export function ErrorStateView({
  message,
  icon,
  buttonLabel,
  onRetry,
}: {
  message: string;
  icon: IconName;
  buttonLabel: string;
  onRetry: () => void;
}) {
  const units = useUnits();
  return (
    <div
      role="alert"
      data-error-state=""
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        padding: "0 32px",
        background: "white",
      }}
    >
      <Icon name={icon} size={80} color={cssColor(redColor)} />
      <div style={{ height: 8 }} />
      <div style={{ fontFamily, fontSize: units.scaledFontSize(10), textAlign: "center" }}>{message}</div>
      <div style={{ height: 16 }} />
      <button
        type="button"
        onClick={onRetry}
        style={{
          ...plainButton,
          fontFamily,
          fontWeight: 700,
          fontSize: units.scaledFontSize(10),
          color: cssColor(accentColor),
          padding: "8px 16px",
        }}
      >
        {buttonLabel}
      </button>
    </div>
  );
}

/** The error view the flags call for: Wi-Fi off, or the board out of reach. */
export function buildConnectionError(flags: BoardConnectFlags, onRetry: () => void): ReactNode {
  return flags.wifiOn ? (
    <ErrorStateView
      message={boardUnreachableMessage}
      icon="link_off"
      buttonLabel="اتصال به بورد"
      onRetry={onRetry}
    />
  ) : (
    <ErrorStateView
      message={wifiOffMessage}
      icon="wifi_off"
      buttonLabel="فعال کردن وای فای"
      onRetry={onRetry}
    />
  );
}

function Progress() {
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Spinner size={48} stroke={4} label="در حال اتصال به برد" />
    </div>
  );
}

/**
 * The QR tab's page (the body of its page frame): scan a hive's code to open it; a code with a board joins the board's network and
 * starts the server it connects to first.
 */
export function BoardConnectScreen({
  tabController,
  tabIndex = qrTabIndex,
}: {
  tabController: TabController;
  /** This page's tab; codes read while another tab shows are ignored. */
  tabIndex?: number;
}) {
  const container = useContainer();
  const stack = useTabStack();
  const clock = useRead(deviceProvider).clock;
  const latest = useRef({ stack, tabController, tabIndex });
  latest.current = { stack, tabController, tabIndex };
  const [flow] = useState(
    () =>
      new BoardConnectFlow({
        link: () => container.read(boardLinkProvider.notifier),
        readCode: hiveQrText,
        hives: () => container.read(hiveListProvider),
        tabController,
        clock,
        openDetails: (args) => latest.current.stack?.pushNamed("/hivedetails", args),
        inSight: () => {
          const { stack: tab, tabController: tabs, tabIndex: index } = latest.current;
          return (tab?.depth ?? 0) === 0 && tabs.index === index;
        },
      }),
  );
  const flags = useSubscribed(flow, (f) => f.state);
  const [, rebuild] = useState(0);

  // The camera is opened when the tab is first shown, not while the app starts on another tab.
  const current = useTabIndex(tabController) === tabIndex;
  const [opened, setOpened] = useState(current);
  if (current && !opened) setOpened(true);

  // Every change of the main tab: stop the camera and pause it; resume it when this tab shows.
  useEffect(
    () =>
      tabController.subscribe(() => void flow.onTabChanged(tabController.index === latest.current.tabIndex)),
    [tabController, flow],
  );

  // After the first frame the scanner has reported its controller.
  useEffect(() => {
    void flow.scanner?.resume();
    return () => {
      flow.scanner?.release();
      flow.scanner = null;
    };
  }, [flow]);

  const onScannerCreated = (controller: QrScannerController) => {
    flow.scanner = controller;
    rebuild((n) => n + 1);
    controller.onCode((text) => void flow.onCode(text));
  };

  const view = boardConnectView(flags);
  const retry = () => void flow.retryConnect();
  let over: ReactNode = null;
  if (view === "notFound")
    over = (
      <ImageNotice
        message={notFoundMessage}
        image="assets/images/bee-error.svg"
        onRetry={() => flow.retryScan()}
      />
    );
  else if (view === "notBoardCode")
    over = (
      <ImageNotice
        message={notBoardCodeMessage}
        image="assets/images/bee-error.svg"
        onRetry={() => flow.retryScan()}
      />
    );
  else if (view === "busy") over = <Progress />;
  else if (view === "connectionError") over = buildConnectionError(flags, retry);

  return (
    <div data-board-connect={view} style={{ position: "absolute", inset: 0, background: "white" }}>
      {/* The scanner stays made under the other views, so going back to it resumes the same camera. */}
      <div style={{ position: "absolute", inset: 0, display: view === "scanner" ? "block" : "none" }}>
        {opened ? (
          <QrScannerView onCreated={onScannerCreated} style={{ position: "absolute", inset: 0 }} />
        ) : null}
      </div>
      {over}
    </div>
  );
}
