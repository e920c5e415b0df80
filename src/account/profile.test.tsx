/*
 * Drives the sign-up, profile and settings screens through their rendered fields and buttons,
 * against a simulated device whose HTTP replies, files and connectivity the tests set up. A screen
 * test opens a stack of routes with showAccount, acts by accessible name inside the top route,
 * lets pending work finish with settle, then compares alerts, toast, route names, sent requests
 * and the user record. A scripted reply has to be registered before the request it answers goes
 * out. The e-mail pattern is tested directly, without an app.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ConnectivityAnswer } from "../device";
import { offlineMessage } from "../kit";
import { settle } from "../testing";
import { emailPattern } from "./digits";
import { accountMessages as m } from "./flows";
import { manualVisitProvider } from "./providers";
import { baseUrl, type ShownAccount, showAccount, topRoute } from "./screenTesting";
import { emptyUserRecord } from "./user";

// Unmounting after each test keeps one app's buttons and fields out of the next test's queries.
// This matters most for the log-out dialog, which is looked up in the whole document.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The full form with its leading 0, as requests carry it. The profile field shows the same number
 * as 9121234567, in Persian digits.
 */
const mobile = "09121234567";
/**
 * Confines a query to the top route, so a control of the same name on a route beneath can neither
 * be picked by mistake nor make getByRole fail as ambiguous.
 */
const inTop = (app: ShownAccount) => within(topRoute(app.navigator));
/**
 * A string name must equal the whole accessible name, and getByRole throws unless exactly one
 * button has it. A press therefore also proves that the button is there once.
 */
const press = (app: ShownAccount, name: string) => fireEvent.click(inTop(app).getByRole("button", { name }));
/**
 * Sets the whole value in one change event, replacing what the field held. React reports no change
 * when the value is the one already shown, so typing "" into an empty field does nothing.
 */
const type = (app: ShownAccount, label: string, value: string) =>
  fireEvent.change(inTop(app).getByRole("textbox", { name: label }), { target: { value } });
/**
 * Gives the texts in document order and an empty list when there are none, so one toEqual checks
 * wording, order and the absence of further errors.
 */
const alerts = (app: ShownAccount) =>
  inTop(app)
    .queryAllByRole("alert")
    .map((e) => e.textContent);

function signedInUser() {
  return Object.assign(emptyUserRecord(), {
    id: "u1",
    mobile,
    username: "maryam",
    email: "m@b.ir",
    firstname: "مریم",
    lastname: "کندوکار",
  });
}

describe("emailPattern, anchored at the start only", () => {
  it.each([
    ["a@b.ir", true],
    ["first.last+tag@mail.com", true],
    ["a@b.ir and more words", true],
    ["a@b.ir!!", true],
    ["ab.ir", false],
    ["@b.ir", false],
    ["a@b", false],
    [" a@b.ir", false],
    ["نام@b.ir", false],
  ])("%j matches: %s", (text, matches) => {
    expect(emailPattern.test(text)).toBe(matches);
  });
});

describe("sign-up", () => {
  const fill = (
    app: ShownAccount,
    fields: Partial<Record<"نام" | "نام خانوادگی" | "نام کاربری" | "ایمیل (اختیاری)", string>>,
  ) => {
    for (const [label, value] of Object.entries(fields)) type(app, label, value);
  };
  // A form that passes every check, the optional e-mail being empty. Rows spread it and override
  // one field, so only that field's error can appear.
  const all = { نام: "مریم", "نام خانوادگی": "کندوکار", "نام کاربری": "maryam", "ایمیل (اختیاری)": "" };

  // The expected texts stand in the order of the fields. Four empty fields give three errors,
  // since an empty e-mail is allowed.
  it.each<{ row: string; fields: typeof all; shown: string[] }>([
    {
      row: "every field empty",
      fields: { نام: "", "نام خانوادگی": "", "نام کاربری": "", "ایمیل (اختیاری)": "" },
      shown: [
        "لطفا نام خود را وارد کنید",
        "لطفا نام خانوادگی خود را وارد کنید",
        "لطفا نام کاربری خود را وارد کنید",
      ],
    },
    { row: "no first name", fields: { ...all, نام: "" }, shown: ["لطفا نام خود را وارد کنید"] },
    {
      row: "no last name",
      fields: { ...all, "نام خانوادگی": "" },
      shown: ["لطفا نام خانوادگی خود را وارد کنید"],
    },
    {
      row: "no user name",
      fields: { ...all, "نام کاربری": "" },
      shown: ["لطفا نام کاربری خود را وارد کنید"],
    },
    {
      row: "a bad e-mail",
      fields: { ...all, "ایمیل (اختیاری)": "ab.ir" },
      shown: ["لطفا ایمیل خود را صحیح وارد نمایید"],
    },
  ])("a failed check shows its text under the field and sends nothing: $row", async ({ fields, shown }) => {
    // The second item of the pair is the route's argument: the number that sign-up sends along,
    // although the form is never given one to type.
    const app = await showAccount({ stack: [["/signup", mobile]] });
    fill(app, fields);
    // Typing alone must raise no error; the checks run on the press.
    expect(alerts(app)).toEqual([]);
    press(app, "ثبت");
    await settle();
    expect(alerts(app)).toEqual(shown);
    expect(app.device.http.requests).toEqual([]);
    expect(app.names()).toEqual(["/signup"]);
  });

  it.each([
    [
      "an empty e-mail is left out",
      "",
      { username: "maryam", firstname: "مریم", lastname: "کندوکار", mobile },
    ],
    [
      "an e-mail goes second",
      "m@b.ir",
      { username: "maryam", email: "m@b.ir", firstname: "مریم", lastname: "کندوکار", mobile },
    ],
  ])(
    "online: %s, the profile is refreshed, and the success page alone remains",
    async (_case, email, body) => {
      const app = await showAccount({ stack: [["/signup", mobile]] });
      app.device.http.reply(`POST ${baseUrl}/api/auth/profile`, {
        status: 200,
        body: { data: { _id: "u1", mobile } },
      });
      // The refresh answers with the bare record, while the POST above wraps its record in "data".
      // The screen has to cope with both shapes.
      app.device.http.reply(`GET ${baseUrl}/api/auth/me`, {
        status: 200,
        body: { _id: "u1", mobile, username: "maryam" },
      });
      fill(app, { ...all, "ایمیل (اختیاری)": email });
      press(app, "ثبت");
      // Read before settle, so the busy flag must already be on when the press handler returns,
      // not only once the request is under way.
      expect(app.loading()).toBe(true);
      await settle();
      const [request] = app.sent("/api/auth/profile");
      // Comparing the JSON text makes key order count, which toEqual would ignore: with an e-mail
      // the order is username, email, firstname, lastname, mobile.
      expect(JSON.stringify(app.body(request!))).toBe(JSON.stringify(body));
      expect(app.sent("/api/auth/me")).toHaveLength(1);
      expect(app.names()).toEqual(["/signupsuccess"]);
      expect(app.loading()).toBe(false);
    },
  );

  it.each([
    ["a request error", { status: 500 }],
    ["no reply", null],
  ])("%s: the red toast, the form stays as typed", async (_case, reply) => {
    const app = await showAccount({ stack: [["/signup", mobile]] });
    // The "no reply" row registers nothing, so its request has no scripted answer. It must end in
    // the same toast as the status 500.
    if (reply) app.device.http.reply(`POST ${baseUrl}/api/auth/profile`, reply);
    fill(app, all);
    press(app, "ثبت");
    await settle();
    expect(app.toast()).toBe(m.signupFailed);
    expect(app.names()).toEqual(["/signup"]);
    expect((inTop(app).getByRole("textbox", { name: "نام" }) as HTMLInputElement).value).toBe("مریم");
    expect(app.loading()).toBe(false);
  });

  it("offline: kept on the device only, without a request, and on to the success page", async () => {
    // The record starts with an id and a picture so that the outcome shows what the local save
    // keeps: the id stays, the picture name is cleared.
    const user = Object.assign(emptyUserRecord(), { id: "u1", mobile, profileImage: "old.png" });
    const app = await showAccount({ stack: [["/signup", mobile]], connection: "none", user });
    fill(app, { ...all, "ایمیل (اختیاری)": "m@b.ir" });
    press(app, "ثبت");
    await settle();
    expect(app.device.http.requests).toEqual([]);
    expect(app.names()).toEqual(["/signupsuccess"]);
    expect(app.user.state).toMatchObject({
      id: "u1",
      mobile,
      username: "maryam",
      email: "m@b.ir",
      firstname: "مریم",
      lastname: "کندوکار",
      profileImage: "",
      isStaff: false,
    });
  });

  it("the keyboard's action key moves to the next field", async () => {
    const app = await showAccount({ stack: [["/signup", mobile]] });
    const field = (label: string) => inTop(app).getByRole("textbox", { name: label });
    field("نام").focus();
    // fireEvent dispatches on the element it is given, wherever the focus is, so each key press
    // names its own field.
    fireEvent.keyDown(field("نام"), { key: "Enter" });
    expect(document.activeElement).toBe(field("نام خانوادگی"));
    fireEvent.keyDown(field("نام خانوادگی"), { key: "Enter" });
    fireEvent.keyDown(field("نام کاربری"), { key: "Enter" });
    expect(document.activeElement).toBe(field("ایمیل (اختیاری)"));
  });
});

describe("the profile screen", () => {
  // The settings route lies beneath, so a test can tell staying on the profile screen from falling
  // back to the one before it.
  const profile = async (connection: ConnectivityAnswer = "wifi") =>
    showAccount({ stack: [["/settings"], ["/editprofile"]], user: signedInUser(), connection });

  it("fills its fields once: the number without its 0 in Persian digits, and the user name", async () => {
    const app = await profile();
    const number = () =>
      (inTop(app).getByRole("textbox", { name: "شماره موبایل" }) as HTMLInputElement).value;
    expect(number()).toBe("۹۱۲۱۲۳۴۵۶۷");
    // The record changes while the screen is open, yet the field keeps "maryam". Following the
    // record would let a refresh overwrite what the user is typing.
    act(() => {
      app.user.updateProfileLocally({ username: "other", email: "", firstName: "", lastName: "" });
    });
    expect((inTop(app).getByRole("textbox", { name: "نام کاربری" }) as HTMLInputElement).value).toBe(
      "maryam",
    );
  });

  // The offline row leaves both fields empty and still expects no field errors, so connectivity is
  // tested before the fields. The number "0912123456" has ten digits like the valid one, but
  // starts with 0.
  it.each<{
    row: string;
    connection: ConnectivityAnswer;
    username: string;
    number: string;
    reply?: object;
    toast?: string;
    shown: string[];
  }>([
    { row: "offline", connection: "none", username: "", number: "", toast: offlineMessage, shown: [] },
    {
      row: "ethernet counts as online",
      connection: "ethernet",
      username: "",
      number: "912",
      shown: [m.badNumber, m.emptyUsername],
    },
    {
      row: "empty user name, valid number",
      connection: "wifi",
      username: "",
      number: "9121234567",
      shown: [m.emptyUsername],
    },
    { row: "empty number", connection: "wifi", username: "maryam", number: "", shown: [m.emptyNumber] },
    {
      row: "a number off the pattern",
      connection: "wifi",
      username: "maryam",
      number: "0912123456",
      shown: [m.badNumber],
    },
    {
      row: "both wrong",
      connection: "wifi",
      username: "",
      number: "",
      shown: [m.emptyNumber, m.emptyUsername],
    },
    {
      row: "request error while asking for the code",
      connection: "wifi",
      username: "maryam",
      number: "9121234567",
      reply: { status: 500 },
      toast: m.codeNotSent,
      shown: [],
    },
  ])("$row", async ({ connection, username, number, reply, toast, shown }) => {
    const app = await profile(connection);
    type(app, "نام کاربری", username);
    type(app, "شماره موبایل", number);
    if (reply) app.device.http.reply(`POST ${baseUrl}/api/auth/login`, reply);
    press(app, "ویرایش اطلاعات");
    await settle();
    // A row without a toast expects none at all; the fallback to null keeps it from passing
    // unchecked.
    expect(app.toast()).toBe(toast ?? null);
    expect(alerts(app)).toEqual(shown);
    if (!reply) expect(app.device.http.requests).toEqual([]);
    expect(app.names()).toEqual(["/settings", "/editprofile"]);
    expect(app.loading()).toBe(false);
  });

  it("a valid press clears the errors, and asks for a code even for the unchanged number", async () => {
    const app = await profile();
    type(app, "نام کاربری", "");
    press(app, "ویرایش اطلاعات");
    expect(alerts(app)).toEqual([m.emptyUsername]);
    type(app, "نام کاربری", "new-name");
    app.device.http.reply(`POST ${baseUrl}/api/auth/login`, { status: 201 });
    press(app, "ویرایش اطلاعات");
    await settle();
    // The untouched field holds ۹۱۲۱۲۳۴۵۶۷, yet the body carries 09121234567: the digits are
    // turned back and the 0 restored before sending.
    expect(app.body(app.sent("/api/auth/login")[0]!)).toEqual({ mobile });
    expect(app.names()).toEqual(["/settings", "/editprofile", "/verification"]);
    // The new user name travels to the code screen as a route argument, beside the number and the
    // flag that marks a profile edit.
    expect(app.navigator.top.arguments).toEqual({
      phoneNumber: mobile,
      username: "new-name",
      editProfile: true,
    });
  });

  describe("the picture", () => {
    // Six bytes, which is the length the upload is expected to report after reading it from the
    // file.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
    // Looks only inside the picture's circle, so a spinner in a button does not count.
    const spinner = (app: ShownAccount) =>
      within(inTop(app).getByTestId("profile-picture")).queryByRole("progressbar");

    it("a chosen picture is uploaded without a connectivity test, the record refreshed and the copy removed", async () => {
      const app = await profile("none");
      await app.device.files.mkdir("/documents");
      await app.device.files.writeFile("/documents/picked_1.jpg", jpeg);
      app.device.http.reply(`PUT ${baseUrl}/api/user/uploadProfile`, {
        status: 200,
        body: { data: { _id: "u1", mobile } },
      });
      app.device.http.reply(`GET ${baseUrl}/api/auth/me`, {
        status: 200,
        body: { _id: "u1", mobile, username: "maryam", profileImage: "p 1.png" },
      });
      // The backend holds its reply until the test lets it go, so the spinner can be seen.
      let answer: () => void = () => {};
      // The executor runs at once, so "answer" is the real resolver before anything can call it.
      const held = new Promise<void>((resolve) => {
        answer = resolve;
      });
      // The original is taken, bound to its object, before being replaced; calling send by name
      // inside the replacement would recurse. Once released, "held" stays resolved, so the refresh
      // request passes without waiting.
      const send = app.device.http.send.bind(app.device.http);
      app.device.http.send = async (request) => {
        await held;
        return send(request);
      };
      press(app, "ویرایش تصویر");
      expect(app.picker.opened).toBe(1);
      // An open picker is not yet busy: the spinner starts only when a path has been chosen.
      expect(spinner(app)).toBeNull();
      await act(async () => app.picker.choose("/documents/picked_1.jpg"));
      expect(spinner(app)).not.toBeNull();
      answer();
      await settle();
      expect(spinner(app)).toBeNull();
      const [upload] = app.sent("/api/user/uploadProfile");
      expect(upload!.body).toMatchObject({
        files: [{ field: "profile", fileName: "userprofile.png", length: 6 }],
      });
      // A plain object, as the bridge carries nothing else.
      expect(Object.getPrototypeOf((upload!.body as { files: object[] }).files[0])).toBe(Object.prototype);
      const image = inTop(app).getByRole("img", { name: "تصویر کاربر" }) as HTMLImageElement;
      // The space in "p 1.png" is there to show that the name is encoded, as %20, when the address
      // is built.
      expect(image.src).toBe(`${baseUrl}/api/user/getProfileImage/p%201.png`);
      expect(await app.device.files.exists("/documents/picked_1.jpg")).toBe(false);
      expect(app.loading()).toBe(false);
    });

    it("no choice leaves the old picture and clears the spinner at once", async () => {
      const user = Object.assign(signedInUser(), { profileImage: "old.png" });
      const app = await showAccount({ stack: [["/settings"], ["/editprofile"]], user });
      press(app, "ویرایش تصویر");
      await act(async () => app.picker.choose(null));
      expect(spinner(app)).toBeNull();
      expect(app.device.http.requests).toEqual([]);
      expect((inTop(app).getByRole("img", { name: "تصویر کاربر" }) as HTMLImageElement).src).toMatch(
        /old\.png$/,
      );
    });

    it("a picture the backend cannot give shows the person icon", async () => {
      const user = Object.assign(signedInUser(), { profileImage: "gone.png" });
      const app = await showAccount({ stack: [["/settings"], ["/editprofile"]], user });
      // Firing the error by hand runs PictureImage's onError, which swaps the image for the icon.
      fireEvent.error(inTop(app).getByRole("img", { name: "تصویر کاربر" }));
      const circle = inTop(app).getByTestId("profile-picture");
      expect(within(circle).queryByRole("img", { name: "تصویر کاربر" })).toBeNull();
      expect(circle.querySelector('[data-icon="person"]')).not.toBeNull();
    });

    it("a failed upload shows nothing and stops the spinner", async () => {
      const app = await profile();
      await app.device.files.mkdir("/documents");
      await app.device.files.writeFile("/documents/picked_2.jpg", jpeg);
      app.device.http.reply(`PUT ${baseUrl}/api/user/uploadProfile`, { status: 500 });
      press(app, "ویرایش تصویر");
      await act(async () => app.picker.choose("/documents/picked_2.jpg"));
      await settle();
      expect(spinner(app)).toBeNull();
      // Unlike a failed sign-up or code request, a failed upload raises no toast; the stopped
      // spinner is the only sign.
      expect(app.toast()).toBeNull();
      expect(app.user.state.profileImage).toBe("");
      expect(inTop(app).queryByRole("img", { name: "تصویر کاربر" })).toBeNull();
    });
  });
});

describe("the settings screen", () => {
  const switchOf = (app: ShownAccount, name: string) => inTop(app).getByRole("switch", { name });

  it("the notifications switch is on at every opening and changes nothing else; manual visit lives for the run", async () => {
    const app = await showAccount({ stack: [["/home"], ["/settings"]], user: signedInUser() });
    expect(switchOf(app, "اعلان ها").getAttribute("aria-checked")).toBe("true");
    expect(switchOf(app, "بازدید دستی").getAttribute("aria-checked")).toBe("false");
    fireEvent.click(switchOf(app, "اعلان ها"));
    fireEvent.click(switchOf(app, "بازدید دستی"));
    expect(switchOf(app, "اعلان ها").getAttribute("aria-checked")).toBe("false");
    expect(app.container.read(manualVisitProvider)).toBe(true);
    expect(app.device.http.requests).toEqual([]);
    // Neither store holds a value, so both switches live in memory only.
    expect(app.device.preferences.values.size + app.device.secureStore.values.size).toBe(0);

    // Going back and pushing again opens a new settings screen. The notifications switch starts
    // afresh, while manual visit is read from the container, which outlives the screen.
    act(() => app.navigator.back());
    act(() => {
      app.navigator.push("/settings");
    });
    expect(switchOf(app, "اعلان ها").getAttribute("aria-checked")).toBe("true");
    expect(switchOf(app, "بازدید دستی").getAttribute("aria-checked")).toBe("true");
    // The first app must be unmounted before the second is shown, or both would stand in the
    // document together.
    cleanup();

    // A new start of the app: a new container.
    const again = await showAccount({ stack: [["/settings"]] });
    expect(again.container.read(manualVisitProvider)).toBe(false);
  });

  it("asks for black system bars and links to the profile and the rules", async () => {
    const app = await showAccount({ stack: [["/home"], ["/settings"]], user: signedInUser() });
    // Only the latest call counts, whatever was asked of the system bars before this screen
    // opened.
    expect(app.device.chrome.calls.at(-1)).toEqual({
      op: "setSystemBarStyle",
      style: { statusBarColor: 0xff000000, navigationBarColor: 0xff000000 },
    });
    press(app, "قوانین");
    expect(app.names()).toEqual(["/home", "/settings", "/policy"]);
    // Returns to settings first, because press looks for the next link in the top route.
    act(() => app.navigator.back());
    press(app, "اطلاعات کاربری");
    expect(app.names()).toEqual(["/home", "/settings", "/editprofile"]);
  });

  it('log-out: "خیر" keeps everything; "خروج" deletes only the token and leaves "/login" alone', async () => {
    const app = await showAccount({ stack: [["/home"], ["/settings"]], user: signedInUser() });
    await app.user.saveToken("secret");
    act(() => app.container.read(manualVisitProvider.notifier).set(true));
    press(app, "خروج از حساب کاربری");
    expect(screen.getByText("آیا می خواهید از حساب کاربری خود در Favona خارج شوید؟")).toBeTruthy();
    // The dialog is searched for in the whole document, not in the top route. The name "خروج" does
    // not match the longer log-out button behind it, as names are compared whole.
    fireEvent.click(screen.getByRole("button", { name: "خیر" }));
    expect(app.dialogs.isOpen()).toBe(false);
    expect(await app.user.readToken()).toBe("secret");
    expect(app.names()).toEqual(["/home", "/settings"]);

    press(app, "خروج از حساب کاربری");
    fireEvent.click(screen.getByRole("button", { name: "خروج" }));
    await settle();
    expect(await app.user.readToken()).toBeNull();
    expect(app.names()).toEqual(["/login"]);
    // The record and the manual visit flag survive in memory: logging out removes the token and
    // resets the routes, nothing else checked here.
    expect(app.user.state.username).toBe("maryam");
    expect(app.container.read(manualVisitProvider)).toBe(true);
    // The system back button has nothing to close: it leaves the app.
    expect(app.navigator.backDepth).toBe(0);
    expect(app.navigator.systemBack()).toBe(false);
  });
});
