/*
 * Walks a browser through sign-up, login, log-out and the information pages, with a backend
 * process and an app host started afresh for each test. A test starts the pair, opens the app on
 * the host and then moves from screen to screen, waiting for a route before touching its elements.
 * The login code comes from the backend's printed output, so logging in needs the backend handle
 * as well as the page. One browser is shared by the tests, while what they start is put on a
 * shared list and shut down after the last of them.
 */
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { deflateSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { crc32 } from "../src/store";
import { type BackendProcess, startBackendProcess } from "./devBackend";
import { type HostUnderTest, launchBrowser, openApp, screenshot, startHost, waitForRoute } from "./harness";

/**
 * The number as the backend is asked about it: Latin digits with a leading zero. The login box
 * gets the same number without that zero, so the two constants must be changed together.
 */
const mobile = "09121234567";
// Typed as a person with a Persian keyboard would.
const typedNumber = "۹۱۲۱۲۳۴۵۶۷";

let browser: Browser;
/**
 * Filled as things start and emptied backwards, so a host is disposed of before the backend it
 * talks to.
 */
const cleanups: (() => Promise<void>)[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
  // The browser is unset when its launch failed in the setup; the optional call keeps that first
  // error from being followed by a second one here.
  await browser?.close();
});

/**
 * The backend has to come first, because the host is given its address through the environment.
 * Each cleanup is registered straight after its start, so a host that fails to start still leaves
 * its backend on the list to be stopped.
 */
async function backendAndHost(
  args: string[] = [],
): Promise<{ backend: BackendProcess; host: HostUnderTest }> {
  const backend = await startBackendProcess(args);
  cleanups.push(() => backend.stop());
  const host = await startHost({ env: { FAVONA_API_BASE_URL: backend.url } });
  cleanups.push(() => host.dispose());
  return { backend, host };
}

/** A solid-colour PNG of `size` pixels square. */
function png(size: number, rgb: [number, number, number]): Buffer {
  // Builds one PNG chunk: four bytes of length, the type and data, then four bytes of checksum.
  // For the header, 13 bytes of data give a body of 17 and a chunk of 25, with the checksum at
  // offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const out = Buffer.alloc(body.length + 8);
    // The length counts the data alone, without the four type bytes that body also holds.
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    // The checksum covers type and data but not the length. The unsigned shift matters because
    // writeUInt32BE throws on a negative number, which a signed 32-bit result could be.
    out.writeUInt32BE(crc32(body, 0, body.length) >>> 0, body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Eight bits per channel and plain RGB; this must agree with the three bytes per pixel written
  // into the rows below.
  header.set([8, 2, 0, 0, 0], 8);
  // The extra first byte of a row is its filter type, left at zero for no filtering. A 96 pixel
  // row is 1 + 96 * 3 = 289 bytes, and pixel x starts at 1 + x * 3.
  const row = Buffer.alloc(1 + size * 3);
  for (let x = 0; x < size; x++) row.set(rgb, 1 + x * 3);
  // The same row buffer can be repeated because concat copies it each time; 96 rows come to 27744
  // bytes before compression.
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(pixels)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** The top route's element. */
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/** How the code goes in: typed key by key (with a slip mended by a deletion), or pasted whole in Persian digits. */
type CodeEntry = "typed" | "pasted";

/**
 * Goes from the login screen to the submitted code and stops there. Which route follows depends on
 * the user, /signup for a new number and /home for a known one, so the caller waits for it.
 */
async function logIn(page: Page, backend: BackendProcess, entry: CodeEntry = "typed"): Promise<void> {
  await waitForRoute(page, "/login");
  const login = top(page, "/login");
  await login.getByLabel("شماره موبایل").fill(typedNumber);
  // Marked before the click, so that the code printed in answer to it lies after this point. A
  // test may log in twice with one number, and the first code is then still in the output.
  const since = backend.output().length;
  await login.getByRole("button", { name: "دریافت کد تایید" }).click();
  await waitForRoute(page, "/verification");
  const code = await backend.nextCode(mobile, since);
  const verification = top(page, "/verification");
  const field = verification.getByLabel("کد تایید");
  let shown = code;
  if (entry === "typed") {
    // A digit sure to differ from the code's last one. For the code 12340 the slip is 1: the keys
    // are 1, 2, 3, 4, 1, 9, the field keeps 12341, the deletion leaves 1234 and the final 0
    // completes it.
    const slip = code.endsWith("0") ? "1" : "0";
    await field.pressSequentially(`${code.slice(0, 4)}${slip}9`);
    // The 9 is one key too many, and the field must drop it instead of pushing out an earlier
    // digit.
    expect(await field.inputValue()).toBe(`${code.slice(0, 4)}${slip}`);
    await field.press("Backspace");
    await field.pressSequentially(code.slice(4));
  } else {
    // Each Latin digit serves as an index into the Persian digits, so 305 becomes ۳۰۵. The cells
    // are expected to show the digits in the script they were entered in.
    shown = code.replace(/[0-9]/g, (d) => "۰۱۲۳۴۵۶۷۸۹"[Number(d)]!);
    await field.fill(shown);
  }
  // The cells read left to right in the order typed.
  const cells = await verification
    .locator("[data-cell]")
    .evaluateAll((els) => els.map((e) => ({ text: e.textContent, x: e.getBoundingClientRect().x })));
  expect(cells.map((c) => c.text).join("")).toBe(shown);
  // The positions are sorted as a copy, since sort works in place, and with a numeric comparison,
  // since the default one compares text and would put 100 before 20.
  expect(cells.map((c) => c.x)).toEqual([...cells.map((c) => c.x)].sort((a, b) => a - b));
  // Past the cells' colour change, so the picture shows them settled.
  await page.waitForTimeout(250);
  await screenshot(page, `account-verification-${entry}`);
  await verification.getByRole("button", { name: "ثبت" }).click();
}

/**
 * The handler sits on the browser context, so it also covers a tab that the app opens. It has to
 * be in place before a step that leads outside. The answer prints the requested host name, which
 * lets a test tell which site was asked for.
 */
async function hiddenFromPage(page: Page): Promise<void> {
  // Outside pages never reach the internet in tests: each one answers with a small page of its own.
  await page.context().route(/^https:\/\/[a-z.]*favona\.example\//, (route) =>
    route.fulfill({
      contentType: "text/html; charset=utf-8",
      body: `<!doctype html><meta charset="utf-8"><body style="font:20px sans-serif;margin:24px">
        <h1>outside page</h1><p>${new URL(route.request().url()).hostname}</p></body>`,
    }),
  );
}

describe("signing in, up and out in the browser", () => {
  it("first start to home, a new picture, log-out, and back in as the same user", async () => {
    const { backend, host } = await backendAndHost();
    const app = await openApp(browser, host);
    const { page } = app;
    await hiddenFromPage(page);

    await waitForRoute(page, "/intro");
    await top(page, "/intro").getByRole("button", { name: "ورود" }).click();
    await waitForRoute(page, "/login");
    await screenshot(page, "account-login");

    // An empty number first: the error under the box.
    await top(page, "/login").getByRole("button", { name: "دریافت کد تایید" }).click();
    // Waiting is itself the check here: waitFor throws when the text does not appear in time.
    await top(page, "/login").getByText("لطفا شماره تلفن همراه خود را وارد نمایید").waitFor();
    await screenshot(page, "account-login-error");

    await logIn(page, backend);
    await waitForRoute(page, "/signup");
    const signup = top(page, "/signup");
    await signup.getByRole("button", { name: "ثبت" }).click();
    await signup.getByText("لطفا نام خود را وارد کنید").waitFor();
    await screenshot(page, "account-signup-errors");
    // Labels match by substring unless told otherwise, and this word also begins the labels for
    // the family name and the user name; without exact the locator would find several fields and
    // fail.
    await signup.getByLabel("نام", { exact: true }).fill("مریم");
    await signup.getByLabel("نام خانوادگی").fill("کندوکار");
    await signup.getByLabel("نام کاربری").fill("maryam");
    await signup.getByLabel("ایمیل (اختیاری)").fill("maryam@example.com");
    await screenshot(page, "account-signup");
    await signup.getByRole("button", { name: "ثبت" }).click();
    await waitForRoute(page, "/signupsuccess");
    await top(page, "/signupsuccess").getByRole("button", { name: "ادامه" }).click();
    await waitForRoute(page, "/home");

    // The settings through the drawer's header, then the profile.
    await top(page, "/home").getByRole("button", { name: "منو" }).click();
    await top(page, "/home").getByRole("button", { name: "تنظیمات کاربری" }).click();
    await waitForRoute(page, "/settings");
    await screenshot(page, "account-settings");
    await top(page, "/settings").getByRole("switch", { name: "بازدید دستی" }).click();
    expect(
      await top(page, "/settings").getByRole("switch", { name: "بازدید دستی" }).getAttribute("aria-checked"),
    ).toBe("true");
    await top(page, "/settings").getByRole("button", { name: "اطلاعات کاربری" }).click();
    await waitForRoute(page, "/editprofile");
    const profile = top(page, "/editprofile");
    // The profile shows the number as it was typed, in Persian digits and without the zero, not in
    // the form the backend is asked with.
    expect(await profile.getByLabel("شماره موبایل").inputValue()).toBe(typedNumber);
    expect(await profile.getByLabel("نام کاربری").inputValue()).toBe("maryam");
    await screenshot(page, "account-profile");

    const picture = png(96, [40, 160, 60]);
    const picked = join(host.dataDir, "picked-by-hand.png");
    await writeFile(picked, picture);
    // The wait is set up before the click and awaited after it; begun later, it could miss the
    // file chooser event.
    const chooser = page.waitForEvent("filechooser");
    await profile.getByRole("button", { name: "ویرایش تصویر" }).click();
    await (await chooser).setFiles(picked);
    const image = profile.getByRole("img", { name: "تصویر کاربر" });
    await image.waitFor();
    // A visible image element may still be loading or show another picture, so this waits for a
    // finished load with a width of 96, the size of the picked file. With no such element the
    // result is undefined and the wait goes on.
    await page.waitForFunction(
      () => {
        const img = document.querySelector<HTMLImageElement>(
          '[data-route="/editprofile"] img[alt="تصویر کاربر"]',
        );
        return img?.complete && img.naturalWidth === 96;
      },
      undefined,
      { timeout: 15_000 },
    );
    const src = (await image.getAttribute("src"))!;
    expect(src.startsWith(`${backend.url}/api/user/getProfileImage/`)).toBe(true);
    // Fetched by the test process, not the page, and compared byte for byte: the backend must hand
    // back the picked file unchanged.
    expect(Buffer.from(await (await fetch(src)).arrayBuffer())).toEqual(picture);
    await screenshot(page, "account-profile-picture");

    // Back to the settings (its picture follows the record), then out.
    await profile.getByRole("button", { name: "بازگشت" }).click();
    await waitForRoute(page, "/settings");
    await top(page, "/settings").getByRole("img", { name: "تصویر کاربر" }).waitFor();
    await top(page, "/settings").getByRole("button", { name: "خروج از حساب کاربری" }).click();
    await page.getByText("آیا می خواهید از حساب کاربری خود در Favona خارج شوید؟").waitFor();
    await screenshot(page, "account-logout-dialog");
    // Exact, because the settings button's longer name contains this word too.
    await page.getByRole("button", { name: "خروج", exact: true }).click();
    await waitForRoute(page, "/login");
    // Log-out must clear the whole stack of screens, not just put the login on top, or going back
    // would lead into the old account.
    expect(
      await page.locator("[data-route]").evaluateAll((els) => els.map((e) => e.getAttribute("data-route"))),
    ).toEqual(["/login"]);
    // A store file that cannot be read counts as holding no token.
    const secure = await readFile(join(host.dataDir, "secure-store.json"), "utf8").catch(() => "");
    expect(secure).not.toMatch(/"token"/);

    await logIn(page, backend, "pasted");
    // Home comes straight after the code, without /signup: the same backend process still knows
    // the user made earlier in this test.
    await waitForRoute(page, "/home");
    await screenshot(page, "account-home-again");
    expect(app.console.filter((line) => line.startsWith("pageerror"))).toEqual([]);
    await app.context.close();
  });

  it("a backend that answers 500 to the code request: the red toast, nothing stored", async () => {
    // The arguments reach the backend process, which makes just the login request fail; the rest
    // of the start is the same as in the other tests.
    const { backend, host } = await backendAndHost(["--fail", "/api/auth/login=500"]);
    const app = await openApp(browser, host);
    const { page } = app;
    await waitForRoute(page, "/intro");
    await top(page, "/intro").getByRole("button", { name: "ورود" }).click();
    await waitForRoute(page, "/login");
    await top(page, "/login").getByLabel("شماره موبایل").fill(typedNumber);
    await top(page, "/login").getByRole("button", { name: "دریافت کد تایید" }).click();
    await page.getByRole("alert").filter({ hasText: "امکان ارسال کد تایید برای شما وجود ندارد" }).waitFor();
    await screenshot(page, "account-code-request-failed");
    // The failed request must not move on to the code screen, and the number stays in its box for
    // another attempt.
    expect(await routeNames(page)).toEqual(["/login"]);
    expect(await top(page, "/login").getByLabel("شماره موبایل").inputValue()).toBe(typedNumber);
    expect(backend.output()).not.toMatch(/login code for/);
    const secure = await readFile(join(host.dataDir, "secure-store.json"), "utf8").catch(() => "");
    expect(secure).not.toMatch(/"token"/);
    await app.context.close();
  });
});

/**
 * Lists the routes on the page in document order, from the bottom screen to the top one, so a
 * comparison checks the whole stack and not just what is visible.
 */
async function routeNames(page: Page): Promise<(string | null)[]> {
  return page.locator("[data-route]").evaluateAll((els) => els.map((e) => e.getAttribute("data-route")));
}

describe("the information pages in the browser", () => {
  it("about us with its links, rules, instructions, news and notifications", async () => {
    const { backend, host } = await backendAndHost();
    const app = await openApp(browser, host);
    const { page } = app;
    await hiddenFromPage(page);
    await waitForRoute(page, "/intro");
    await top(page, "/intro").getByRole("button", { name: "ورود" }).click();
    await logIn(page, backend);
    await waitForRoute(page, "/signup");
    const signup = top(page, "/signup");
    await signup.getByLabel("نام", { exact: true }).fill("علی");
    await signup.getByLabel("نام خانوادگی").fill("زنبوردار");
    await signup.getByLabel("نام کاربری").fill("ali");
    // No email was filled in, and the form must still be accepted.
    await signup.getByRole("button", { name: "ثبت" }).click();
    await waitForRoute(page, "/signupsuccess");
    await top(page, "/signupsuccess").getByRole("button", { name: "ادامه" }).click();
    await waitForRoute(page, "/home");

    await top(page, "/home").getByText("درباره ما").click();
    await waitForRoute(page, "/aboutus");
    const about = top(page, "/aboutus");
    await about.getByText("درباره Favona").waitFor();
    await screenshot(page, "info-about-us");
    // As with the file chooser, the wait for the new tab begins before the click that opens it.
    const opened = page.context().waitForEvent("page");
    await about.getByRole("button", { name: "وب سایت" }).click();
    const site = await opened;
    await site.waitForLoadState();
    expect(site.url()).toBe("https://www.favona.example/");
    await site.close();
    await about.getByRole("button", { name: "شبکه اجتماعی" }).click();
    await page.waitForFunction(() => true);
    // The failed launch is reported to the console some time after the click, hence the polling;
    // exactly one report means one attempt.
    await expect
      .poll(() => app.console.filter((line) => line.includes("Could not launch instagram://")).length)
      .toBe(1);
    expect(await routeNames(page)).toEqual(["/home", "/aboutus"]);
    await about.getByRole("button", { name: "بازگشت" }).click();
    await waitForRoute(page, "/home");

    await top(page, "/home").getByText("آموزش").click();
    await waitForRoute(page, "/instructions");
    const video = top(page, "/instructions").locator("iframe");
    expect(await video.getAttribute("src")).toBe("https://video.favona.example/channel/favona");
    await page.frameLocator('[data-route="/instructions"] iframe').getByText("outside page").waitFor();
    await screenshot(page, "info-instructions");

    await top(page, "/instructions").getByRole("button", { name: "اعلان ها" }).click();
    await waitForRoute(page, "/notifications");
    await top(page, "/notifications").getByText("اعلانی یافت نشد!").waitFor();
    await screenshot(page, "info-notifications");
    await top(page, "/notifications").getByRole("button", { name: "بازگشت" }).click();
    await waitForRoute(page, "/instructions");

    await top(page, "/instructions").getByRole("button", { name: "منو" }).click();
    await top(page, "/instructions").getByRole("button", { name: "تازه ها" }).click();
    await waitForRoute(page, "/tabs");
    // The answering page prints its host name, so finding this text shows that the frame asked for
    // the blog.
    await page
      .frameLocator('[data-route="/tabs"] [data-tab="0"] iframe')
      .getByText("blog.favona.example")
      .waitFor();
    await screenshot(page, "info-news-tab");

    // Leaves through the browser's own history instead of a button in the app. The first step back
    // is confirmed before the second is taken, so each must remove one screen.
    await page.evaluate(() => history.back());
    await waitForRoute(page, "/instructions");
    await page.evaluate(() => history.back());
    await waitForRoute(page, "/home");
    await top(page, "/home").getByRole("button", { name: "منو" }).click();
    await top(page, "/home").getByRole("button", { name: "تنظیمات کاربری" }).click();
    await waitForRoute(page, "/settings");
    await top(page, "/settings").getByRole("button", { name: "قوانین" }).click();
    await waitForRoute(page, "/policy");
    await top(page, "/policy").getByText("قوانین Favona").waitFor();
    await screenshot(page, "info-rules");
    expect(app.console.filter((line) => line.startsWith("pageerror"))).toEqual([]);
    await app.context.close();
  });
});
