/*
 * Drives `BoardConnectFlow` with scanned texts and checks what it opens, which view its flags
 * select and which Wi-Fi, port and camera calls it makes. `setUp` puts an in-memory device under
 * the real board link provider, so a connect runs through that link down to the fake Wi-Fi and
 * TCP. The first group calls `handleScannedText` directly, which has no repeat or sight checks.
 * The second goes through `onCode` and `onTabChanged`, where a hand-moved clock decides whether a
 * code counts again.
 */
import { afterEach, describe, expect, it } from "vitest";
import { deviceProvider } from "../device";
import { FakeClock, FakeQrScanner, memoryDevice } from "../device/memory";
import { hiveQrText } from "../hives";
import { hive } from "../records/holders.fixture";
import { override, ProviderContainer, provider } from "../state";
import {
  BoardConnectFlow,
  type BoardConnectOptions,
  boardConnectView,
  repeatQuietMs,
  type ScannedHiveArguments,
} from "./connect";
import { boardLinkProvider } from "./link";

/**
 * Twelve hexadecimal digits, the form a board's network name must have; with another form the flow
 * stops at the not-a-board-code view before touching Wi-Fi.
 */
const ssid = "A1B2C3D4E5F6";
const port = 4200;
const boardHive = hive("h1", "a", { serialNumber: "H-1001" });
const plainHive = hive("h2", "a", { serialNumber: "H-2002" });

/**
 * Builds the four-line text, a label and a value on each line. The default name and password match
 * the network `setUp` registers, so a join with them can succeed.
 */
const code = (flag: string, serial: string, name = ssid, password = "pass word") =>
  `برد : ${flag}\nسریال : ${serial}\nشبکه : ${name}\nرمز : ${password}`;

const containers: ProviderContainer[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no container is disposed a
  // second time after a later test.
  for (const c of containers.splice(0)) c.dispose();
});

function setUp(
  wifi: { enabled?: boolean; connected?: boolean; turnsOn?: boolean } = {},
  extra: Partial<BoardConnectOptions> = {},
) {
  const device = memoryDevice({ settings: { apiBaseUrl: "http://127.0.0.1:3000", boardPort: port } });
  // Unless told otherwise, Wi-Fi is on and already connected. `turnsOn` decides whether a request
  // to enable it takes effect.
  device.wifi.enabled = wifi.enabled ?? true;
  device.wifi.connected = wifi.connected ?? true;
  device.wifi.turnsOn = wifi.turnsOn ?? true;
  device.wifi.networks.set(ssid, "pass word");
  const container = new ProviderContainer([
    override(
      deviceProvider,
      provider(() => device),
    ),
  ]);
  containers.push(container);
  const opened: ScannedHiveArguments[] = [];
  // Time moves only by `advance`, so the tests can stand exactly on either side of
  // `repeatQuietMs`.
  const clock = new FakeClock(0);
  const tabs = { tab: "controller" };
  const flow = new BoardConnectFlow({
    link: () => container.read(boardLinkProvider.notifier),
    readCode: hiveQrText,
    hives: () => [plainHive, boardHive],
    tabController: tabs,
    openDetails: (args) => opened.push(args),
    clock,
    ...extra,
  });
  const scanner = new FakeQrScanner(null as unknown as HTMLElement, { overlayColor: "" });
  flow.scanner = scanner;
  const views: string[] = [];
  // Records the view at each published change, which keeps passing ones such as "busy" that are
  // gone once the connect has finished.
  flow.subscribe((flags) => views.push(boardConnectView(flags)));
  return { device, flow, opened, scanner, clock, tabs, views, container };
}

describe("a scanned hive code", () => {
  it("with board flag 0 opens the hive at once with three keys and asks nothing of Wi-Fi", async () => {
    const s = setUp();
    await s.flow.handleScannedText(code("0", "H-2002"));
    expect(s.opened).toEqual([{ tabController: s.tabs, hiveId: plainHive.id, hasBoard: 0 }]);
    // `toEqual` treats a key holding undefined as absent, so the keys are checked separately:
    // without a board, `ssId` and `password` must not be there at all.
    expect(Object.keys(s.opened[0]!)).toEqual(["tabController", "hiveId", "hasBoard"]);
    expect(s.device.wifi.calls).toEqual([]);
    expect(s.scanner.calls).toEqual(["pause", "resume"]);
  });

  it("with board flag 1, on some Wi-Fi already and the port free, serves and opens with five keys", async () => {
    const s = setUp({ enabled: true, connected: true });
    await s.flow.handleScannedText(code("1", "H-1001"));
    expect(s.opened).toEqual([
      { tabController: s.tabs, hiveId: boardHive.id, hasBoard: 1, ssId: ssid, password: "pass word" },
    ]);
    // No join appears in the list: being connected to some network already counts as joined.
    expect(s.device.wifi.calls).toEqual(["isEnabled", "isConnected"]);
    expect(s.device.tcp.servers.has(port)).toBe(true);
    expect(s.views).toContain("busy");
    expect(boardConnectView(s.flow.state)).toBe("scanner");
  });

  it("with Wi-Fi off that turns on when asked, joins the board's network and opens", async () => {
    const s = setUp({ enabled: false, connected: false, turnsOn: true });
    await s.flow.handleScannedText(code("1", "H-1001"));
    expect(s.device.wifi.calls).toEqual([
      "isEnabled",
      "setEnabled(true, true)",
      "isEnabled",
      "isConnected",
      `join(${ssid})`,
    ]);
    expect(s.opened.map((a) => a.hasBoard)).toEqual([1]);
  });

  it("with Wi-Fi off that stays off, shows the Wi-Fi view, still tries the join, and opens nothing", async () => {
    const s = setUp({ enabled: false, connected: false, turnsOn: false });
    await s.flow.handleScannedText(code("1", "H-1001"));
    // `serverUp` is left out on purpose: the server start is skipped when the join fails, so the
    // flag keeps its initial true.
    expect(s.flow.state).toMatchObject({ busy: false, wifiOn: false, joined: false });
    expect(boardConnectView(s.flow.state)).toBe("connectionError");
    // Only the join entries are compared, because the flow asks for Wi-Fi a second time without
    // awaiting it, and those calls may land anywhere among the others.
    expect(s.device.wifi.calls.filter((c) => c.startsWith("join"))).toEqual([`join(${ssid})`]);
    expect(s.device.tcp.servers.size).toBe(0);
    expect(s.opened).toEqual([]);
  });

  it("with a port that cannot be bound, shows the board view; a retry once it is free returns to the scanner", async () => {
    const s = setUp();
    // Holds the port so that the server's start fails after Wi-Fi and the join have succeeded.
    const squatter = await s.device.tcp.listen("0.0.0.0", port);
    await s.flow.handleScannedText(code("1", "H-1001"));
    expect(s.flow.state).toMatchObject({ wifiOn: true, joined: true, serverUp: false, busy: false });
    expect(boardConnectView(s.flow.state)).toBe("connectionError");
    expect(s.opened).toEqual([]);
    await squatter.close();
    // Uses the name and password kept from the scan. It runs only the connect, and opening the
    // hive belongs to `handleScannedText`.
    await s.flow.retryConnect();
    expect(boardConnectView(s.flow.state)).toBe("scanner");
    // A retry does not open the hive.
    expect(s.opened).toEqual([]);
  });

  it("of a hive not in the list shows the not-found view; retrying resumes the camera", async () => {
    const s = setUp();
    await s.flow.handleScannedText(code("1", "H-9999"));
    expect(boardConnectView(s.flow.state)).toBe("notFound");
    expect(s.device.wifi.calls).toEqual([]);
    s.flow.retryScan();
    expect(boardConnectView(s.flow.state)).toBe("scanner");
    // There is no pause before the resume, since an unknown serial returns before the camera is
    // touched.
    expect(s.scanner.calls).toEqual(["resume"]);
  });

  // The first row fails on the flag, before the hive lookup. The other two need a serial that is
  // in the list, or they would end at the not-found view instead.
  it.each([
    ["a board flag that is no integer", code("yes", "H-1001")],
    ["a network name that is not 12 hexadecimal digits", code("1", "H-1001", "MyHomeWifi")],
    ["a network name of 11 digits", code("1", "H-1001", "A1B2C3D4E5F")],
  ])("with %s shows the not-a-board-code view and joins nothing", async (_, text) => {
    const s = setUp();
    await s.flow.handleScannedText(text);
    expect(boardConnectView(s.flow.state)).toBe("notBoardCode");
    expect(s.device.wifi.calls).toEqual([]);
    expect(s.opened).toEqual([]);
    s.flow.retryScan();
    expect(boardConnectView(s.flow.state)).toBe("scanner");
  });

  // The first text has too few lines for the reader to return a code. The second gives a flag,
  // serial and network but a null password, so the flow returns without setting a flag.
  it.each([
    ["one line", "H-1001"],
    ["a board code of three lines", "1\nH-1001\nA1B2C3D4E5F6"],
  ])("of %s is ignored", async (_, text) => {
    const s = setUp();
    await s.flow.handleScannedText(text);
    expect(boardConnectView(s.flow.state)).toBe("scanner");
    expect(s.opened).toEqual([]);
    expect(s.device.wifi.calls).toEqual([]);
  });

  it("reads each value after the line's last separator, labels or none", async () => {
    const s = setUp();
    // The second line has two separators, and the serial is what follows the last one, H-2002. Two
    // lines are enough because flag 0 never needs the network or password.
    await s.flow.handleScannedText("0\nسریال : قدیم : H-2002");
    expect(s.opened[0]?.hiveId).toBe(plainHive.id);
  });

  it("hands on a flag other than 0 and 1 as the number it is", async () => {
    const s = setUp();
    // Any non-zero integer takes the board path; 2 connects just as 1 does and is passed on
    // unchanged.
    await s.flow.handleScannedText(code("2", "H-1001"));
    expect(s.opened[0]).toMatchObject({ hasBoard: 2, ssId: ssid });
  });
});

describe("codes as the scanner reports them", () => {
  it("handles the same code once while it stays in sight, and again after it was away", async () => {
    const s = setUp();
    await s.flow.onCode(code("0", "H-2002"));
    s.clock.advance(100);
    await s.flow.onCode(code("0", "H-2002"));
    // Every sighting renews the time, even an ignored one: the code was last seen at 100, so at
    // 2099 only 1999 ms have passed and it is still ignored, though it was handled at 0.
    s.clock.advance(repeatQuietMs - 1);
    await s.flow.onCode(code("0", "H-2002"));
    expect(s.opened).toHaveLength(1);
    // Now 4099, exactly 2000 after the last sighting; the comparison is strict, so the code counts
    // again.
    s.clock.advance(repeatQuietMs);
    await s.flow.onCode(code("0", "H-2002"));
    expect(s.opened).toHaveLength(2);
  });

  it("ignores codes during a connect and while the scanner is out of sight", async () => {
    let inSight = true;
    const s = setUp({}, { inSight: () => inSight });
    // Not awaited, so the connect is still under way when the second code arrives and is dropped.
    const first = s.flow.onCode(code("1", "H-1001"));
    await s.flow.onCode(code("0", "H-2002"));
    await first;
    expect(s.opened.map((a) => a.hiveId)).toEqual([boardHive.id]);
    inSight = false;
    // Lets the quiet time run out, so that being out of sight is the only reason left for ignoring
    // the code.
    s.clock.advance(repeatQuietMs);
    await s.flow.onCode(code("0", "H-2002"));
    expect(s.opened).toHaveLength(1);
  });

  it("coming back to the scanner reads, after a quiet time, the next code shown, the same one too", async () => {
    let inSight = true;
    const s = setUp({}, { inSight: () => inSight });
    await s.flow.onCode(code("0", "H-2002"));
    expect(s.opened).toHaveLength(1);
    // The details page over the scanner, the code still before the camera for a long while.
    inSight = false;
    // Ten seconds of sightings under the page; they mark the scanner as away but do not renew the
    // code's last time.
    for (let i = 0; i < 20; i++) {
      s.clock.advance(500);
      await s.flow.onCode(code("0", "H-2002"));
    }
    inSight = true;
    // The first sighting after the return, at 10000, starts the quiet time and forgets the last
    // code. At 11999 the code is still ignored, at 12000 it is read.
    await s.flow.onCode(code("0", "H-2002"));
    s.clock.advance(repeatQuietMs - 1);
    await s.flow.onCode(code("0", "H-2002"));
    expect(s.opened).toHaveLength(1);
    s.clock.advance(1);
    await s.flow.onCode(code("0", "H-2002"));
    expect(s.opened).toHaveLength(2);
    // Back from another tab: the same again.
    await s.flow.onTabChanged(false);
    // `inSight` stays true here, so it is the tab change itself that marks the scanner as away and
    // starts a new quiet time at the next code.
    await s.flow.onTabChanged(true);
    await s.flow.onCode(code("0", "H-2002"));
    s.clock.advance(repeatQuietMs);
    await s.flow.onCode(code("0", "H-2002"));
    expect(s.opened).toHaveLength(3);
  });

  it("on a change of the main tab stops and pauses the camera, and resumes it only on the scanner's tab", async () => {
    const s = setUp();
    await s.flow.onTabChanged(true);
    expect(s.scanner.calls).toEqual(["stop", "pause", "resume"]);
    await s.flow.onTabChanged(false);
    expect(s.scanner.calls.slice(3)).toEqual(["stop", "pause"]);
    expect(s.scanner.state).not.toBe("running");
    // With no scanner attached, a tab change must simply resolve; the test fails if it rejects.
    s.flow.scanner = null;
    await s.flow.onTabChanged(true);
  });
});
