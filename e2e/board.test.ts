// The board screens against the real host: the QR tab scans a board hive's code from Chromium's fake
// camera, the board simulator connects to the host's board server, and the details screen shows its
// readings and downloads its log file.
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HiveModel, HiveQueenType, HiveVisitType, VisitRecord, visitAnswer } from "../src/records";
import { BoardSimulator } from "../tools/board-sim";
import { fakeCameraFlags, writeQrVideo } from "./fakeCamera";
import {
  freePort,
  type HostUnderTest,
  launchBrowser,
  openApp,
  screenshot,
  waitForRoute,
  withHost,
} from "./harness";
import { seededGeneralVisit, seededHive, seedSignedIn } from "./seed";
import { holdTouch } from "./touch";

const ssid = "A1B2C3D4E5F6";
/**
 * Ties the pieces together: the QR text carries this serial and the seeded hive has it as its
 * printed code, which is how a scan finds the hive.
 */
const serial = "E2E-BOARD-1";
/**
 * Four lines, each a name and a value parted by a spaced colon. The network name is also the one
 * the simulated board is given.
 */
const qrText = `board : 1\nserial : ${serial}\nssid : ${ssid}\npass : hive-pass`;

let browser: Browser;
let work: string;

// The video must be written before the launch, because the browser gets its path as a start flag.
// The shared browser therefore shows this one code, and a test that needs another launches its
// own.
beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), "favona-board-e2e-"));
  const video = join(work, "qr.y4m");
  await writeQrVideo(video, qrText);
  browser = await launchBrowser(fakeCameraFlags(video));
});

afterAll(async () => {
  await browser?.close();
  // The hosts' data directories are made inside this one, so they go along with the video.
  await rm(work, { recursive: true, force: true });
});

/** A signed-in earlier run with one hive whose printed code names a board. */
const seeded = {
  hives: [
    seededHive("hive-1", "apiary-1", "کندو برد دار", serial, {
      model: HiveModel.Dadanet,
      queenType: HiveQueenType.Karnika,
      longitude: 51.4,
      latitude: 35.7,
      visits: [
        seededGeneralVisit("visit-1", "1403/5/20"),
        new VisitRecord({
          id: "cure-1",
          date: "1403/5/21",
          questions: null,
          title: "درمان",
          doneTitle: "درمان انجام شد",
          answers: [visitAnswer("1", "اگزالیک اسید"), visitAnswer("2", 3)],
          visitType: HiveVisitType.cure,
        }),
      ],
    }),
  ],
};

/**
 * Runs a test against a host on a fresh copy of the seeded data. No backend is started: the
 * signed-in state comes from the seed, and the address given is a loopback one. The board port is
 * fixed from outside, so that a simulator can be pointed at it.
 */
async function withSeededHost<T>(
  wifiSim: string,
  boardPort: number,
  run: (host: HostUnderTest) => Promise<T>,
) {
  const dataDir = await mkdtemp(join(work, "data-"));
  await seedSignedIn(dataDir, seeded);
  const env = { FAVONA_API_BASE_URL: "http://127.0.0.1:9", FAVONA_WIFI_SIM: wifiSim };
  return withHost({ dataDir, env, args: ["--board-port", String(boardPort)] }, run);
}

/**
 * Waits for the scanner to be on screen, not for a code to be read. The Wi-Fi test passes through
 * here too, so the scanner is expected even when the radio is off.
 */
async function openQrTab(page: Page): Promise<void> {
  await waitForRoute(page, "/home", 20_000);
  await page.getByRole("button", { name: "اسکن", exact: true }).first().click();
  await page.getByTestId("qr-scanner").waitFor({ timeout: 15_000 });
}

/** Connects the board to the app's server as soon as it listens, and again whenever the link drops. */
function attach(board: BoardSimulator, port: number): { stop: () => Promise<void> } {
  // Read at the head of each pass, so the loop ends after its current connection attempt and
  // pause.
  let stopped = false;
  const loop = async () => {
    while (!stopped) {
      // Until the host's board server listens, connecting fails; the error is dropped and the next
      // pass tries again about 200 ms later.
      if (!board.connected) await board.connect(port).catch(() => undefined);
      await new Promise((r) => setTimeout(r, 200));
    }
  };
  const running = loop();
  return {
    stop: async () => {
      stopped = true;
      // The loop must have ended before the board is closed, or a pass still under way could
      // connect it again.
      await running;
      await board.close();
    },
  };
}

const gaugeValue = (page: Page, title: string) =>
  page.locator(`[data-gauge="${title}"]`).getAttribute("data-value");

describe("the board screens in the browser", () => {
  it("scan a board hive, show the board's readings, download its log file and switch a chart series off", async () => {
    // One port for both sides: the host listens on it and the simulator connects to it.
    const boardPort = await freePort();
    const log = new TextEncoder().encode(
      Array.from(
        { length: 60 },
        (_, i) => `1403/2/${(i % 28) + 1},${20 + (i % 9)},${41000 + i * 7},${55 + (i % 5)}`,
      ).join("\n"),
    );
    // The log is 1297 bytes long, so with partitions of 200 it takes several requests and has to
    // be put together again. The weight of 45300 is expected on the gauge as 45, while the other
    // two readings appear unchanged.
    const board = new BoardSimulator({
      ssid,
      file: log,
      partitionSize: 200,
      readings: { weight: 45300, temp: 34, humid: 61 },
    });
    await withSeededHost("1", boardPort, async (host) => {
      // Started before the page is opened; the loop copes with a server that is not listening yet.
      const link = attach(board, boardPort);
      // A touch screen, as on the phone: the chart's tooltip comes with a touch.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: "fa-IR",
        hasTouch: true,
      });
      // Takes the place of what openApp returns, because the touch setting needs a context made
      // here. The error listener is added before the first page load, so errors during that load
      // are caught as well.
      const app = { context, page: await context.newPage(), console: [] as string[] };
      app.page.on("pageerror", (error) => app.console.push(`pageerror: ${error.message}`));
      await app.page.goto(await host.launchUrl("/"));
      try {
        const { page } = app;
        await openQrTab(page);
        // The camera shows the code: the details of the board hive open on the QR tab's own stack.
        await page.getByText("کندو برد دار").first().waitFor({ timeout: 20_000 });
        await page.locator('[data-route="/hivedetails"]').waitFor();
        // The details lie on top of the scanner within its tab, so the scan tab must still be the
        // selected one.
        expect(await page.getByRole("tab", { name: "اسکن" }).getAttribute("aria-selected")).toBe("true");
        await screenshot(page, "board-status-tab-first");

        // The first tick asks at 3 s; the simulator's readings reach the gauges.
        await page.waitForFunction(
          () => document.querySelector('[data-gauge="وزن کندو"]')?.getAttribute("data-value") === "45",
          null,
          { timeout: 15_000 },
        );
        await page.waitForFunction(
          () => document.querySelector('[data-gauge="رطوبت کندو"]')?.getAttribute("data-value") === "61",
          null,
          { timeout: 10_000 },
        );
        // Read once, without a wait, so this relies on the temperature being there by the time the
        // humidity is shown.
        expect(await gaugeValue(page, "دمای کندو")).toBe("34");
        const card = (title: string) =>
          page.locator(`[data-stat-card="${title}"] [data-stat-value]`).textContent();
        expect(await card("نوع کندو")).toBe("دادانت");
        // This is the date of the general visit, although the treatment is a day later. The count
        // of one leaves the treatment out too.
        expect(await card("تاریخ آخرین بازدید")).toBe("۱۴۰۳/۵/۲۰");
        expect(await card("تعداد بازدید")).toBe("۱ بار ");
        expect(await card("تعداد قاب")).toBe("۳");
        // The treatment's card shows the first answer of its record, the substance used.
        expect(await card("درمان")).toBe("اگزالیک اسید");
        await screenshot(page, "board-status-tab-readings");
        await page.locator("[data-status-list]").evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await page.waitForTimeout(200);
        await screenshot(page, "board-status-tab-cards");

        // The chart tab asks for the log file; it lands in the documents directory with the board's bytes.
        await page.getByRole("tab", { name: "نمودار" }).click();
        await page.locator("[data-board-chart] .recharts-line").first().waitFor();
        const path = join(host.documentsDir, "csvLogFile.csv");
        let saved: Uint8Array | null = null;
        // Looks for the file up to a hundred times, 100 ms apart, so for about ten seconds. A
        // failed read means it is not there yet.
        for (let i = 0; i < 100 && !saved; i++) {
          saved = await readFile(path).catch(() => null);
          if (!saved) await new Promise((r) => setTimeout(r, 100));
        }
        // With no file found, saved is still null and the check fails; otherwise the bytes must
        // equal the log the board was given.
        expect(saved && Buffer.from(saved).equals(Buffer.from(log))).toBe(true);
        // As many requests as there are partitions: together with the equal bytes, this shows that
        // no part was asked for twice.
        expect(board.requests.filter((r) => r.kind === "partition")).toHaveLength(board.partitionCount);
        await page.waitForTimeout(400);
        await screenshot(page, "board-data-tab");

        // Touching the chart at x = 2 lists every series in order; the tooltip goes with the finger.
        const plot = await page.locator("[data-board-chart] .recharts-cartesian-grid").boundingBox();
        if (!plot) throw new Error("no chart grid");
        // A third of the way across, the touch falls on the point x = 2. The finger stays down
        // until the returned function is called, because the tooltip is read while it is held.
        let lift = await holdTouch(page, plot.x + plot.width / 3 - 10, plot.y + plot.height / 2);
        await page.locator("[data-chart-tooltip]").waitFor();
        expect(await page.locator("[data-tooltip-line]").allTextContents()).toEqual([
          "40 % ",
          "60 °C ",
          "۶۰ Kg",
          "رویدادی ثبت شده",
        ]);
        await screenshot(page, "board-data-tab-tooltip");
        await lift();
        await page.locator("[data-chart-tooltip]").waitFor({ state: "hidden", timeout: 3000 });

        // Exact, so that a button whose name merely contains this word is not taken.
        const weight = page.getByRole("button", { name: "وزن", exact: true });
        await weight.click();
        expect(await weight.getAttribute("aria-pressed")).toBe("false");
        // A little beside the first touch, yet still nearest to the same point, so the remaining
        // lines must show the same values as before.
        lift = await holdTouch(page, plot.x + plot.width / 3 - 8, plot.y + plot.height / 2 + 2);
        await page.locator("[data-chart-tooltip]").waitFor();
        // The weight's line is gone, while the other three keep their order.
        expect(await page.locator("[data-tooltip-line]").allTextContents()).toEqual([
          "40 % ",
          "60 °C ",
          "رویدادی ثبت شده",
        ]);
        const strokes = await page
          .locator("[data-board-chart] .recharts-line path.recharts-curve")
          .evaluateAll((paths) => paths.map((p) => p.getAttribute("stroke")));
        // Four curves are still in the chart after the switch: a series that is off is given a
        // transparent stroke, not removed. Two are transparent here although one button was
        // pressed.
        expect(strokes).toEqual(["#1a73e9", "#e3170a", "transparent", "transparent"]);
        await lift();
        await screenshot(page, "board-data-tab-weight-off");
        expect(app.console.filter((l) => l.startsWith("pageerror"))).toEqual([]);
      } finally {
        await app.context.close();
        // Without this the reconnecting loop would go on after the test and try a port whose host
        // has gone.
        await link.stop();
      }
    });
  });

  it("says so with a red toast when the board's log cannot be asked for, the board not connected", async () => {
    // No simulator is attached to this port. The scan still opens the details, since the hive is
    // found by its code and needs no connection; asking for the log is what fails.
    await withSeededHost("1", await freePort(), async (host) => {
      const app = await openApp(browser, host);
      try {
        const { page } = app;
        await openQrTab(page);
        await page.locator('[data-route="/hivedetails"]').waitFor({ timeout: 20_000 });
        await page.getByRole("tab", { name: "نمودار" }).click();
        await page
          .getByRole("alert")
          .filter({ hasText: "امکان اتصال به بورد وجود ندارد، مجدد تلاش نمایید" })
          .waitFor({ timeout: 10_000 });
        await screenshot(page, "board-data-tab-not-asked");
      } finally {
        await app.context.close();
      }
    });
  });

  it("a code that is no hive's leaves the scanner scanning", async () => {
    const video = join(work, "other.y4m");
    await writeQrVideo(video, "https://example.org/not-a-hive");
    // The camera's picture is set when a browser starts, so a different code needs a browser of
    // its own, closed at the end of this test.
    const other = await launchBrowser(fakeCameraFlags(video));
    try {
      await withSeededHost("1", await freePort(), async (host) => {
        const app = await openApp(other, host);
        try {
          const { page } = app;
          await openQrTab(page);
          // A ready state of 4 means that the video has enough data to play. Without this wait,
          // the check that nothing opened could pass simply because the camera had not started.
          await page.waitForFunction(
            () =>
              (document.querySelector("[data-qr-scanner] video") as HTMLVideoElement | null)?.readyState ===
              4,
            null,
            { timeout: 15_000 },
          );
          // Gives the scanner time to read the code and act on it; checked at once, the absence of
          // the details would prove nothing.
          await page.waitForTimeout(1500);
          expect(await page.locator("[data-board-connect]").getAttribute("data-board-connect")).toBe(
            "scanner",
          );
          expect(await page.locator('[data-route="/hivedetails"]').count()).toBe(0);
          await screenshot(page, "board-connect-scanner");
        } finally {
          await app.context.close();
        }
      });
    } finally {
      await other.close();
    }
  });

  it("with the Wi-Fi radio off and staying off shows the Wi-Fi view", async () => {
    const boardPort = await freePort();
    await withSeededHost("off", boardPort, async (host) => {
      const app = await openApp(browser, host);
      try {
        const { page } = app;
        await openQrTab(page);
        await page
          .getByText("وای فای دستگاه شما خاموش است، لطفا آن را روشن نمایید")
          .waitFor({ timeout: 20_000 });
        await page.getByRole("button", { name: "فعال کردن وای فای" }).waitFor();
        await page.waitForTimeout(300);
        await screenshot(page, "board-connect-wifi-off");
        // The radio is simulated as staying off, so the button cannot help, and the same message
        // must be there after a short pause.
        await page.getByRole("button", { name: "فعال کردن وای فای" }).click();
        await page.waitForTimeout(300);
        await page.getByText("وای فای دستگاه شما خاموش است، لطفا آن را روشن نمایید").waitFor();
        // The camera still shows the hive's code, but with the radio off no details may open.
        expect(await page.locator('[data-route="/hivedetails"]').count()).toBe(0);
      } finally {
        await app.context.close();
      }
    });
  });
});
