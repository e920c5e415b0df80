/*
 * Drives the hive status tab, the board data tab and the board connect screen through a whole app
 * on fake devices, checking what is drawn and what reaches the board. Helpers build an app, push a
 * page with route arguments and hand back its fakes; the tests then act as the board, the clock,
 * the camera or the user. Bytes to and from the fake board go through the real packet code, so a
 * layout change shows up here too. Time moves when a test advances the fake clock, and `settle`
 * lets pending asynchronous work finish before the page is read.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { cameraProvider } from "../device/browser";
import { FakeCamera, type FakeClock } from "../device/memory";
import { screenApp } from "../kit/screenTesting";
import {
  BoardFileRecord,
  boardFilesBoxName,
  FileRequestRecord,
  fileRequestsBoxName,
  HiveLogItemActionType,
  type HiveRecord,
  hiveListProvider,
} from "../records";
import { dayLog, hive, logItem } from "../records/holders.fixture";
import { override, provider } from "../state";
import { settle } from "../testing";
import { TabController, TabStack, TabStackView, useRouteArguments } from "../toolkit";
import { BoardConnectScreen, notFoundMessage, wifiOffMessage } from "./BoardConnectScreen";
import { BoardDataTab } from "./BoardDataTab";
import { BoardLineChart } from "./BoardLineChart";
import { fileRequestListProvider } from "./fileRequests";
import { HiveStatusTab } from "./HiveStatusTab";
import { boardLinkProvider } from "./link";
import { boardIdBytes, buildBoardPacket, readBoardPacket, SensorCode } from "./packets";
import { answerProbe } from "./testing";

// As in the app, whose splash fetches the chart's code.
beforeAll(() => BoardLineChart.preload());
// `screen` and `document.querySelector` look through the whole document, so a page left over from
// the previous test would answer the next one's queries.
afterEach(() => cleanup());

/**
 * Has to stay 12 hexadecimal digits: `boardIdBytes` turns it into the six bytes A1 B2 C3 D4 E5 F6
 * and returns null for any other form, which the `!` in `sensorReply` would let through.
 */
const ssid = "A1B2C3D4E5F6";
/**
 * Shared by the app's settings and the lookups of the fake server, which have to agree for a board
 * to connect.
 */
const boardPort = 4300;
const settings = { apiBaseUrl: "http://127.0.0.1:3000", boardPort };

type PageProps = { hive: HiveRecord; hasBoard: boolean; ssId: string };

function StatusPage() {
  const p = useRouteArguments<PageProps>();
  return <HiveStatusTab hive={p.hive} hasBoard={p.hasBoard} ssId={p.ssId} />;
}

function DataPage() {
  const p = useRouteArguments<PageProps>();
  return <BoardDataTab hive={p.hive} hasBoard={p.hasBoard} ssId={p.ssId} chartWidth={360} />;
}

/**
 * A sensor reply carries the sensor code and a four-byte big-endian reading. Its length field is
 * the check value's offset, 19 + 5 = 24, so the packet is 28 bytes long; a payload of another size
 * needs another length, or the reader looks for the check value in the wrong place. A reading of
 * 45300 becomes 00 00 B0 F4.
 */
function sensorReply(code: number, reading: number): Uint8Array {
  const bytes = [(reading >>> 24) & 0xff, (reading >>> 16) & 0xff, (reading >>> 8) & 0xff, reading & 0xff];
  return buildBoardPacket(0x0f, boardIdBytes(ssid)!, 24, [code, ...bytes]);
}

/**
 * Starts an app whose today is 1403/2/10, a date that the hive ages and the chosen days below are
 * reckoned from. The visit route is a bare placeholder, enough to give the status tab's button
 * somewhere to go.
 */
async function boardApp(hives: HiveRecord[]) {
  const app = await screenApp({
    hives,
    today: [1403, 2, 10],
    device: { settings },
    routes: [
      ["/status", () => <StatusPage />],
      ["/data", () => <DataPage />],
      ["/visit", () => <div data-testid="visit" />],
    ],
  });
  await app.store.openBox(fileRequestsBoxName, FileRequestRecord);
  await app.store.openBox(boardFilesBoxName, BoardFileRecord);
  const link = app.container.read(boardLinkProvider.notifier);
  const clock = app.device.clock as FakeClock;
  /** The board joined and connected: its end of the connection. */
  const board = async () => {
    // The order matters: the server has to be listening on the port before the fake board can
    // connect to it, and the probe is answered before a test attaches its own listener, so the
    // lists of requests start with what the tab sends.
    await link.joinBoardWifi(ssid, "x");
    await link.startBoardServer(ssid);
    const end = app.device.tcp.server(boardPort).connect();
    await answerProbe(end, ssid);
    return end;
  };
  // Gives undefined when no gauge has that title, so a comparison with "0" also proves that the
  // gauge is on the page.
  const gauge = (title: string) =>
    document.querySelector(`[data-gauge="${title}"]`)?.getAttribute("data-value");
  return { app, link, clock, board, gauge };
}

describe("the hive status tab", () => {
  it("with a board asks every 3 s, shows the replies on the gauges and stops asking once closed", async () => {
    const h = hive("h", "a");
    const { app, clock, board, gauge } = await boardApp([h]);
    const end = await board();
    const requests: number[] = [];
    end.onData((chunk) => {
      // Reads one packet from the front of the chunk, so it counts on a request arriving whole and
      // alone. The first payload byte of a sensor request is the sensor code.
      const read = readBoardPacket(chunk);
      if (read.status === "packet") requests.push(read.packet.payload[0]!);
    });
    act(() => app.navigator.push("/status", { hive: h, hasBoard: true, ssId: ssid }));
    expect([gauge("رطوبت کندو"), gauge("دمای کندو"), gauge("وزن کندو")]).toEqual(["0", "0", "0"]);
    // One millisecond before the first tick nothing has gone out. The next 601 ms reach 3600 ms,
    // which covers the tick at 3000 and the delays that space its three requests.
    await act(() => clock.advanceAsync(2999));
    expect(requests).toEqual([]);
    await act(() => clock.advanceAsync(601));
    await settle();
    expect(requests).toEqual([SensorCode.weight, SensorCode.temperature, SensorCode.humidity]);

    for (const [code, reading] of [
      [SensorCode.weight, 45300],
      [SensorCode.temperature, 34],
      [SensorCode.humidity, 61],
    ] as const)
      await end.write(sensorReply(code, reading));
    await settle();
    // The weight reading of 45300 is shown as 45, while temperature and humidity appear as sent.
    expect([gauge("رطوبت کندو"), gauge("دمای کندو"), gauge("وزن کندو")]).toEqual(["61", "34", "45"]);

    // The clock now stands at 6100 ms: the second tick has sent its weight request, the fourth in
    // all, and the other two are still waiting.
    await act(() => clock.advanceAsync(2500));
    await settle();
    expect(requests).toHaveLength(4);
    act(() => app.navigator.back());
    // Ten more seconds would hold the ticks at 9, 12 and 15 s, so a timer that outlived the tab
    // would add requests beyond the six expected.
    await act(() => clock.advanceAsync(10_000));
    await settle();
    // The two requests of the last tick that were waiting for their delay still go out.
    expect(requests).toEqual([8, 2, 3, 8, 2, 3]);
  });

  it("without a board shows the sample values, sends nothing, and its button opens the general visit", async () => {
    const h = hive("h", "a", { date: "1403/1/11" });
    const { app, clock, gauge } = await boardApp([h]);
    act(() => app.navigator.push("/status", { hive: h, hasBoard: false, ssId: "" }));
    expect([gauge("رطوبت کندو"), gauge("دمای کندو"), gauge("وزن کندو")]).toEqual(["25", "20", "30"]);
    // No timer is pending, so the polling is never started, rather than started and left without
    // effect.
    expect(clock.pendingTimers).toBe(0);
    const value = (title: string) =>
      document.querySelector(`[data-stat-card="${title}"] [data-stat-value]`)?.textContent;
    expect(value("تعداد بازدید")).toBe("۰ بار ");
    expect(value("سلامت کندو")).toBe("-");
    // From 1403/1/11 to 1403/2/10 is 30 days, as the first month has 31: 20 days to its end and 10
    // more.
    expect(value("سن کندو")).toBe("۳۰ روز ");
    expect(document.querySelector('[data-stat-card="قدرت کندو"]')?.getAttribute("data-color")).toBe(
      "#f44336",
    );
    fireEvent.click(screen.getByRole("button", { name: "بازدید عمومی" }));
    expect(app.names()).toEqual(["/base", "/status", "/visit"]);
    expect(app.navigator.stack.at(-1)?.arguments).toEqual({ visitIndex: 0, hiveIds: ["h"] });
  });
});

describe("the board data tab", () => {
  it("asks the board for its log file once when first shown with a board, and never without one", async () => {
    const h = hive("h", "a");
    const { app, board } = await boardApp([h]);
    const end = await board();
    const written: Uint8Array[] = [];
    end.onData((chunk) => written.push(chunk));
    act(() => app.navigator.push("/data", { hive: h, hasBoard: true, ssId: ssid }));
    await settle();
    // Switching a series makes the tab render again while it stays open, which must not send a
    // second request.
    fireEvent.click(screen.getByRole("button", { name: "رطوبت" }));
    await settle();
    const requests = app.container.read(fileRequestListProvider);
    expect(requests.map((r) => [r.boardId, r.fileNumber])).toEqual([[ssid, "1"]]);
    // Byte 18 is the command, and 0x15 asks for file information. A single entry also shows that
    // no other packet was written.
    expect(written.map((c) => c[18])).toEqual([0x15]);

    act(() => app.navigator.back());
    act(() => app.navigator.push("/data", { hive: h, hasBoard: false, ssId: "" }));
    await settle();
    expect(app.container.read(fileRequestListProvider)).toHaveLength(1);
    expect(written).toHaveLength(1);
  });

  it("shows the chosen day's events, or the empty state, and the week's table from the chosen date", async () => {
    // The log entry lies two days after today, so the day view opens empty and the week view,
    // which runs from the 10th to the 16th, finds it.
    const h = hive("h", "a", {
      dayLogs: [
        dayLog("1403/2/12", "1403212", [logItem(HiveLogItemActionType.TextNote, "یادداشت", "1403/2/12")]),
      ],
    });
    const { app } = await boardApp([h]);
    act(() => app.navigator.push("/data", { hive: h, hasBoard: false, ssId: "" }));
    expect(screen.getByText("رویدادی یافت نشد!")).toBeTruthy();
    expect(screen.getByText("تاریخ")).toBeTruthy();
    expect(document.querySelector("[data-selected-date]")?.textContent).toBe("۱۰ / ۲ / ۱۴۰۳");

    // The week from the 10th holds the 12th.
    fireEvent.click(screen.getByText("روز"));
    fireEvent.click(screen.getAllByText("هفته").at(-1)!);
    await settle();
    expect(screen.getByText("از تاریخ")).toBeTruthy();
    expect(document.querySelector('[data-week-row="1403/2/12"]')).not.toBeNull();
    // `getByText` matches the whole text and throws on several matches, so this finds exactly one
    // Saturday; the other weekday names that end in the same word do not count.
    expect(screen.getByText("شنبه")).toBeTruthy();
    // A change of the list alone does not rebuild the tab; the log is read anew on the next build.
    await act(() => app.container.read(hiveListProvider.notifier).deleteHive(h.id));
    expect(document.querySelector('[data-week-row="1403/2/12"]')).not.toBeNull();
  });

  it("draws four series and a legend entry that switches its series to transparent", async () => {
    const h = hive("h", "a");
    const { app } = await boardApp([h]);
    act(() => app.navigator.push("/data", { hive: h, hasBoard: false, ssId: "" }));
    await settle();
    // Queries the page anew at every call, since the strokes change after a click. A series
    // switched off keeps its path and turns transparent, so the list stays four long.
    const strokes = () =>
      [...document.querySelectorAll(".recharts-line path.recharts-curve")].map((p) =>
        p.getAttribute("stroke"),
      );
    expect(strokes()).toEqual(["#1a73e9", "#e3170a", "#21c063", "transparent"]);
    expect(screen.getByText("۹:۰۰")).toBeTruthy();
    const weight = screen.getByRole("button", { name: "وزن" });
    expect(weight.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(weight);
    expect(weight.getAttribute("aria-pressed")).toBe("false");
    expect(strokes()).toEqual(["#1a73e9", "#e3170a", "transparent", "transparent"]);
  });
});

describe("the board connect screen", () => {
  // Tab 2 is the connect screen's own, so another `startTab` opens the app with the screen hidden.
  // The provider hands out the same `camera` the test holds, which is how a test reaches the
  // scanner the screen opens.
  async function connectApp(wifi: { enabled: boolean; turnsOn: boolean }, startTab = 2) {
    const camera = new FakeCamera();
    const boardHive = hive("b", "a", { serialNumber: "H-1001" });
    const tabs = new TabController(5, startTab);
    const stack = new TabStack(new Map([["/hivedetails", () => <div data-testid="details" />]]));
    const app = await screenApp({
      hives: [boardHive],
      device: { settings },
      overrides: [
        override(
          cameraProvider,
          provider(() => camera),
        ),
      ],
      routes: [
        [
          "/qr",
          () => (
            <TabStackView stack={stack}>
              <BoardConnectScreen tabController={tabs} />
            </TabStackView>
          ),
        ],
      ],
    });
    // The radio's state is set before the page is pushed, so the screen never sees the fake's
    // defaults.
    app.device.wifi.enabled = wifi.enabled;
    app.device.wifi.connected = wifi.enabled;
    app.device.wifi.turnsOn = wifi.turnsOn;
    act(() => app.navigator.push("/qr"));
    return { app, camera, tabs, stack, boardHive };
  }
  // Four lines: a leading 1, the hive's serial number, the board's network name and its password.
  // The serial is matched against the hives in the list; the last two come back in the details
  // route's arguments.
  const boardCode = (serial: string) => `1\n${serial}\n${ssid}\npass`;

  it("resumes the camera after its first frame, opens a board hive's details, and ignores codes under them", async () => {
    const { app, camera, tabs, stack, boardHive } = await connectApp({ enabled: true, turnsOn: true });
    const scanner = camera.scanner!;
    expect(scanner.calls).toEqual(["resume"]);
    act(() => {
      scanner.deliver(boardCode("H-1001"));
    });
    await settle();
    expect(stack.routes.map((r) => r.name)).toEqual(["/hivedetails"]);
    expect(stack.routes[0]?.arguments).toEqual({
      tabController: tabs,
      hiveId: boardHive.id,
      hasBoard: 1,
      ssId: ssid,
      password: "pass",
    });
    expect(app.device.tcp.servers.has(boardPort)).toBe(true);
    // The same code comes again five seconds later, so the depth staying at 1 does not rest on two
    // scans falling at the same moment.
    (app.device.clock as FakeClock).advance(5000);
    act(() => {
      scanner.deliver(boardCode("H-1001"));
    });
    await settle();
    expect(stack.depth).toBe(1);

    act(() => {
      tabs.index = 3;
    });
    await settle();
    // Looks at the tail of the calls, leaving open what the scan itself added before the tab
    // changed.
    expect(scanner.calls.slice(-2)).toEqual(["stop", "pause"]);
    act(() => {
      tabs.index = 2;
    });
    await settle();
    expect(scanner.calls.slice(-3)).toEqual(["stop", "pause", "resume"]);
    // Coming back to the tab resumes the scanner already open instead of opening a second one.
    expect(camera.scanners).toHaveLength(1);
  });

  it("opens the camera only once its tab is first shown", async () => {
    const { camera, tabs } = await connectApp({ enabled: true, turnsOn: true }, 3);
    expect(camera.scanners).toHaveLength(0);
    act(() => {
      tabs.index = 2;
    });
    expect(camera.scanners).toHaveLength(1);
    expect(camera.scanner?.state).toBe("running");
  });

  it("shows the Wi-Fi view when the radio stays off, and the not-found view for a hive not in the list", async () => {
    const { camera } = await connectApp({ enabled: false, turnsOn: false });
    act(() => {
      camera.scanner!.deliver(boardCode("H-1001"));
    });
    await settle();
    expect(screen.getByText(wifiOffMessage)).toBeTruthy();
    expect(screen.getByRole("button", { name: "فعال کردن وای فای" })).toBeTruthy();
    // Takes the first app off the page before the second is built, so the queries below cannot
    // find its Wi-Fi view.
    cleanup();

    const other = await connectApp({ enabled: true, turnsOn: true });
    act(() => {
      other.camera.scanner!.deliver(boardCode("H-404"));
    });
    await settle();
    expect(screen.getByText(notFoundMessage)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "تلاش مجدد" }));
    // `queryByText` gives null for a missing text where `getByText` would throw, so it can show
    // that the message is gone.
    expect(screen.queryByText(notFoundMessage)).toBeNull();
    expect(other.camera.scanner!.state).toBe("running");
  });
});
