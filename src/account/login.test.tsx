/*
 * Drives the login and verification screens against scripted HTTP replies and compares what
 * results: toasts, the text under the box, route names, requests and the stored token. The failure
 * tables follow the order in which the flows run their checks, since that order decides which
 * message wins when two apply. Later groups cover the ways on from an accepted code and the
 * filtering of the code field. A typical test types, presses, waits for `settle` and then
 * compares.
 */
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ConnectivityAnswer } from "../device";
import { offlineMessage } from "../kit";
import { settle } from "../testing";
import { codeFieldText } from "./CodeField";
import { toLatinDigits } from "./digits";
import { accountMessages as m, verifyLoginCode } from "./flows";
import { baseUrl, type ShownAccount, showAccount, topRoute } from "./screenTesting";
import { emptyUserRecord } from "./user";

// Unmounts the rendered tree and restores spies, so the next test's queries find only its own
// screens.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The number as the backend gets it: the field takes the ten digits "9121234567" and `checkNumber`
 * puts the 0 in front.
 */
const mobile = "09121234567";
type Reply = { status: number; body?: object } | "no reply";

/**
 * For "no reply" nothing is registered, and the request is then expected to fail as one that got
 * no answer.
 */
function script(app: ShownAccount, path: string, reply: Reply) {
  if (reply !== "no reply") app.device.http.reply(`POST ${baseUrl}${path}`, reply);
}

/**
 * The queries look inside the top route only, so a field or button of a route further down the
 * stack cannot be matched by mistake.
 */
const numberField = (app: ShownAccount) =>
  within(topRoute(app.navigator)).getByRole("textbox", { name: "شماره موبایل" }) as HTMLInputElement;
const codeField = (app: ShownAccount) =>
  within(topRoute(app.navigator)).getByRole("textbox", { name: "کد تایید" }) as HTMLInputElement;
const press = (app: ShownAccount, name: string) =>
  fireEvent.click(within(topRoute(app.navigator)).getByRole("button", { name }));

/** What the screen shows under the number box, if anything. */
const underBox = (app: ShownAccount) =>
  within(topRoute(app.navigator))
    .queryAllByRole("alert")
    .map((e) => e.textContent)
    .join("");

describe("the login screen's failures, in the order of its checks", () => {
  // A row without `reply` should stop before any request; a missing `toast` or `under` means that
  // nothing may show there.
  it.each<{
    row: string;
    connection: ConnectivityAnswer;
    typed: string;
    reply?: Reply;
    toast?: string;
    under?: string;
  }>([
    { row: "offline", connection: "none", typed: "9121234567", toast: offlineMessage },
    { row: "bluetooth is offline", connection: "bluetooth", typed: "9121234567", toast: offlineMessage },
    {
      row: "empty number offline: the offline message first",
      connection: "none",
      typed: "",
      toast: offlineMessage,
    },
    { row: "empty number", connection: "wifi", typed: "", under: m.emptyNumber },
    { row: "ten digits beginning with 0", connection: "mobile", typed: "0912123456", under: m.badNumber },
    { row: "too short", connection: "wifi", typed: "912123", under: m.badNumber },
    { row: "nine digits, one short", connection: "wifi", typed: "912123456", under: m.badNumber },
    { row: "not digits", connection: "wifi", typed: "9a21234567", under: m.badNumber },
    {
      row: "request error (500)",
      connection: "wifi",
      typed: "9121234567",
      reply: { status: 500 },
      toast: m.codeNotSent,
    },
    { row: "no reply", connection: "wifi", typed: "9121234567", reply: "no reply", toast: m.codeNotSent },
  ])("$row", async ({ connection, typed, reply, toast, under }) => {
    const app = await showAccount({ stack: [["/login"]], connection });
    if (reply) script(app, "/api/auth/login", reply);
    fireEvent.change(numberField(app), { target: { value: typed } });
    press(app, "دریافت کد تایید");
    await settle();
    expect(app.toast()).toBe(toast ?? null);
    expect(underBox(app)).toBe(under ?? "");
    // A failure must leave the user on the same route with the typed number intact, ready to be
    // corrected and sent again.
    expect(app.names()).toEqual(["/login"]);
    expect(numberField(app).value).toBe(typed);
    expect(app.loading()).toBe(false);
    // Offline and format errors are found before `requestCode`, so no request may be recorded; the
    // other rows did send one.
    if (toast === offlineMessage || under) expect(app.device.http.requests).toEqual([]);
  });

  it("keeps the error under the box while typing, until the next press", async () => {
    const app = await showAccount({ stack: [["/login"]] });
    // No `settle` is needed in this test: `requestLoginCode` runs synchronously up to its first
    // await, and the number check comes before that.
    press(app, "دریافت کد تایید");
    fireEvent.change(numberField(app), { target: { value: "912" } });
    expect(underBox(app)).toBe(m.emptyNumber);
    press(app, "دریافت کد تایید");
    expect(underBox(app)).toBe(m.badNumber);
  });

  // Ten fits `phonePattern`, a 9 and nine more digits; the leading 0 is not typed.
  it("limits the field to ten characters", async () => {
    const app = await showAccount({ stack: [["/login"]] });
    expect(numberField(app).maxLength).toBe(10);
  });
});

describe("asking for the code", () => {
  it.each([
    ["Persian digits", "۹۱۲۱۲۳۴۵۶۷", 200, "wifi"],
    ["Arabic-Indic digits", "٩١٢١٢٣٤٥٦٧", 200, "wifi"],
    ["a 201 reply", "9121234567", 201, "wifi"],
    ["ethernet only, which counts as online", "9121234567", 200, "ethernet"],
  ] as const)(
    "%s: the code is asked for in Latin digits with the leading 0, and the code entry opens",
    async (_case, typed, status, connection) => {
      const app = await showAccount({ stack: [["/login"]], connection });
      script(app, "/api/auth/login", { status, body: { data: {} } });
      fireEvent.change(numberField(app), { target: { value: typed } });
      press(app, "دریافت کد تایید");
      // Before `settle` the request is still open, so the busy state can be seen; `underLoading`
      // sets the flag ahead of its first await.
      expect(app.loading()).toBe(true);
      expect(screen.getByRole("progressbar")).toBeTruthy();
      await settle();
      const [request] = app.sent("/api/auth/login");
      // "۹۱۲۱۲۳۴۵۶۷" becomes "9121234567" and then "09121234567"; the same converted number must
      // appear in the request and in the route argument, from which the verification takes it.
      expect(app.body(request!)).toEqual({ mobile });
      // Nobody is logged in yet, and the client leaves the header out when there is no token.
      expect(request!.headers?.token).toBeUndefined();
      expect(app.names()).toEqual(["/login", "/verification"]);
      expect(app.navigator.top.arguments).toEqual({ phoneNumber: mobile });
      expect(app.loading()).toBe(false);
      expect(app.toast()).toBeNull();
    },
  );

  it('"ویرایش" goes back to the number, still typed', async () => {
    const app = await showAccount({ stack: [["/login"]] });
    script(app, "/api/auth/login", { status: 200, body: { data: {} } });
    fireEvent.change(numberField(app), { target: { value: "۹۱۲۱۲۳۴۵۶۷" } });
    press(app, "دریافت کد تایید");
    await settle();
    press(app, "ویرایش");
    expect(app.names()).toEqual(["/login"]);
    // The digits are still Persian because `checkNumber` converts a copy, and the login route
    // stayed in the stack beneath the code entry.
    expect(numberField(app).value).toBe("۹۱۲۱۲۳۴۵۶۷");
  });
});

describe("the verification screen's failures, in the order of its checks", () => {
  // At login, being offline wins over an empty number; here the empty code wins over being
  // offline. The 201 row carries a token in its body, but `BackendClient.send` returns null for
  // 201 to 299, so that token must not be used.
  it.each<{ row: string; connection: ConnectivityAnswer; code: string; reply?: Reply; toast: string }>([
    {
      row: "empty code offline: the empty-code message first",
      connection: "none",
      code: "",
      toast: m.emptyCode,
    },
    { row: "empty code", connection: "wifi", code: "", toast: m.emptyCode },
    { row: "offline", connection: "none", code: "12345", toast: offlineMessage },
    {
      row: "request error (400)",
      connection: "wifi",
      code: "12345",
      reply: { status: 400 },
      toast: m.wrongCode,
    },
    { row: "no reply", connection: "wifi", code: "12345", reply: "no reply", toast: m.wrongCode },
    {
      row: "a 201 reply: no token",
      connection: "wifi",
      code: "12345",
      reply: { status: 201, body: { token: "t", data: {} } },
      toast: m.wrongCode,
    },
    {
      row: "200 without a token",
      connection: "wifi",
      code: "12345",
      reply: { status: 200, body: { data: { _id: "u", mobile, newUser: false } } },
      toast: m.wrongCode,
    },
  ])("$row", async ({ connection, code, reply, toast }) => {
    const app = await showAccount({
      stack: [["/login"], ["/verification", { phoneNumber: mobile }]],
      connection,
    });
    if (reply) script(app, "/api/auth/verify", reply);
    fireEvent.change(codeField(app), { target: { value: code } });
    press(app, "ثبت");
    // The button does not await `verifyLoginCode`, so its effects can be compared only after
    // `settle`.
    await settle();
    expect(app.toast()).toBe(toast);
    expect(app.names()).toEqual(["/login", "/verification"]);
    expect(codeField(app).value).toBe(code);
    expect(app.loading()).toBe(false);
    // A refused code must log nobody in: `saveToken` is reached only when the result holds a
    // string token.
    expect(await app.user.readToken()).toBeNull();
  });

  it("a code that is not a whole number is refused before any request (the field itself keeps only digits)", async () => {
    const app = await showAccount({ stack: [["/login"], ["/verification", { phoneNumber: mobile }]] });
    const shown: string[] = [];
    // Bypasses the screen with a hand-made context whose toasts are collected in `shown`. "12-45"
    // is not empty and the context is online, so the code passes both earlier checks and stops at
    // the digits test.
    await verifyLoginCode(
      {
        online: () => true,
        user: app.user,
        loading: app.container.read((await import("./loading")).loadingProvider.notifier),
        showOffline: () => shown.push("offline"),
        showError: (text) => shown.push(text),
        routes: { pushRoute: () => {}, resetToRoute: () => {}, pushAboveRoute: () => {} },
      },
      { phoneNumber: mobile, username: "", editProfile: false },
      "12-45",
    );
    expect(shown).toEqual([m.notANumber]);
    expect(app.device.http.requests).toEqual([]);
  });
});

describe("after a verified code", () => {
  // With `newUser` undefined the member is left out of the reply, not sent as false, so a missing
  // flag is a case of its own. The default token holds a space, "/", "+" and "=", so any encoding
  // on its way to storage or header would show.
  const verified = (newUser: boolean | undefined, token = "tok en/+=") => ({
    status: 200,
    body: {
      token,
      data: {
        _id: "u1",
        mobile,
        username: newUser ? "" : "maryam",
        ...(newUser === undefined ? {} : { newUser }),
      },
    },
  });
  // This reply holds the record at its top level, unlike the verify reply, which nests it under
  // "data".
  const me = { status: 200, body: { _id: "u1", mobile, username: "maryam", firstname: "مریم" } };

  it("a new user: the token is stored and sign-up alone remains, with the number", async () => {
    const app = await showAccount({ stack: [["/login"], ["/verification", { phoneNumber: mobile }]] });
    script(app, "/api/auth/verify", verified(true));
    fireEvent.change(codeField(app), { target: { value: "۱۲۳۴۵" } });
    press(app, "ثبت");
    await settle();
    expect(app.body(app.sent("/api/auth/verify")[0]!)).toEqual({ mobile, code: "12345" });
    expect(await app.user.readToken()).toBe("tok en/+=");
    // `resetToRoute` leaves a single route, so there is no way back to the used code. The argument
    // is a plain string, the form in which the sign-up screen accepts a number.
    expect(app.names()).toEqual(["/signup"]);
    expect(app.navigator.top.arguments).toBe(mobile);
  });

  // `verifyLoginCode` compares `isNewUser` strictly with true, so false and a missing flag both
  // lead to the branch of a known user.
  it.each([
    ["newUser false", false],
    ["no newUser", undefined],
  ])("%s: the profile is refreshed and home alone remains", async (_case, newUser) => {
    const app = await showAccount({ stack: [["/login"], ["/verification", { phoneNumber: mobile }]] });
    script(app, "/api/auth/verify", verified(newUser));
    app.device.http.reply(`GET ${baseUrl}/api/auth/me`, me);
    fireEvent.change(codeField(app), { target: { value: "12345" } });
    press(app, "ثبت");
    await settle();
    // The refresh must come after `saveToken`; this request proves it by carrying the token just
    // received, unaltered.
    expect(app.sent("/api/auth/me")[0]!.headers?.token).toBe("tok en/+=");
    expect(app.user.state.firstname).toBe("مریم");
    expect(app.names()).toEqual(["/home"]);
  });

  it("a profile change sends the new name and number with the current e-mail and names, then reopens the profile over the settings", async () => {
    const user = Object.assign(emptyUserRecord(), {
      id: "u1",
      mobile: "09350000000",
      username: "old",
      email: "a@b.ir",
      firstname: "مریم",
      lastname: "کندوکار",
    });
    const args = { phoneNumber: mobile, username: "maryam", editProfile: true };
    const app = await showAccount({
      user,
      stack: [["/home"], ["/settings"], ["/editprofile"], ["/verification", args]],
    });
    script(app, "/api/auth/verify", {
      status: 200,
      body: { token: "t2", data: { ...user, _id: "u1", mobile, newUser: false } },
    });
    app.device.http.reply(`POST ${baseUrl}/api/auth/profile`, {
      status: 200,
      body: { data: { _id: "u1", mobile, username: "maryam" } },
    });
    app.device.http.reply(`GET ${baseUrl}/api/auth/me`, {
      status: 200,
      body: { _id: "u1", mobile, username: "maryam" },
    });
    // Kept for a comparison by identity: the route names alone would look the same if the code
    // entry had merely been popped, while the flow has to put a fresh "/editprofile" above
    // "/settings".
    const below = app.navigator.stack[2];
    fireEvent.change(codeField(app), { target: { value: "12345" } });
    press(app, "ثبت");
    await settle();
    // The keys are the backend's: `firstName` goes out as "firstname" and `phoneNumber` as
    // "mobile".
    expect(app.body(app.sent("/api/auth/profile")[0]!)).toEqual({
      username: "maryam",
      email: "a@b.ir",
      firstname: "مریم",
      lastname: "کندوکار",
      mobile,
    });
    expect(app.sent("/api/auth/me")).toHaveLength(1);
    expect(app.names()).toEqual(["/home", "/settings", "/editprofile"]);
    expect(app.navigator.top).not.toBe(below);
  });

  it("a new user wins over a profile change", async () => {
    const app = await showAccount({
      stack: [
        ["/settings"],
        ["/editprofile"],
        ["/verification", { phoneNumber: mobile, username: "x", editProfile: true }],
      ],
    });
    script(app, "/api/auth/verify", verified(true));
    fireEvent.change(codeField(app), { target: { value: "12345" } });
    press(app, "ثبت");
    await settle();
    // `isNewUser` is tested before `editProfile`, so no profile request goes out although the
    // route argument asks for a change.
    expect(app.sent("/api/auth/profile")).toEqual([]);
    expect(app.names()).toEqual(["/signup"]);
  });
});

describe("the code field", () => {
  // Digits of either script are kept unconverted, and the limit of five counts digits, not
  // characters: cutting "کد شما: 54321 است" to five characters first would lose the whole code.
  it.each([
    ["a pasted code", "12345", "12345"],
    ["a pasted message", "کد شما: 54321 است", "54321"],
    ["Persian digits", "۱۲۳۴۵", "۱۲۳۴۵"],
    ["more than five digits", "1234567", "12345"],
    ["signs and points", "-1.2+3", "123"],
  ])("keeps the digits of %s", (_case, raw, kept) => {
    expect(codeFieldText(raw, 5)).toBe(kept);
  });

  it("shows each digit in its cell, left to right, and a deletion empties the last", async () => {
    const app = await showAccount({ stack: [["/login"], ["/verification", { phoneNumber: mobile }]] });
    // Texts of the cells in document order; a cell without a digit gives "", so all five places
    // show in each comparison.
    const cells = () =>
      [...topRoute(app.navigator).querySelectorAll("[data-cell]")].map((c) => c.textContent);
    fireEvent.change(codeField(app), { target: { value: "123" } });
    expect(cells()).toEqual(["1", "2", "3", "", ""]);
    fireEvent.change(codeField(app), { target: { value: "12" } });
    expect(cells()).toEqual(["1", "2", "", "", ""]);
    fireEvent.change(codeField(app), { target: { value: "12345" } });
    expect(cells()).toEqual(["1", "2", "3", "4", "5"]);
    // The fifth digit submits nothing.
    await settle();
    expect(app.device.http.requests).toEqual([]);
    // An explicit left-to-right element has to be present, so that the first digit stands leftmost
    // whatever direction surrounds the field.
    expect(topRoute(app.navigator).querySelector("[dir=ltr]")).not.toBeNull();
  });

  it("toLatinDigits changes digits only", () => {
    // Both digit ranges map by their offset: "۹" gives 0x06F9 - 0x06F0 = 9 and "٩" gives 0x0669 -
    // 0x0660 = 9, while letters, spaces and the hyphen stay.
    expect(toLatinDigits("۰۱۲۳۴۵۶۷۸۹ ٠١٢٣٤٥٦٧٨٩ abc-۹")).toBe("0123456789 0123456789 abc-9");
  });
});
