/*
 * Checks UserNotifier on its own, without providers or a container, against the dev backend: what
 * a call sends, what it leaves in the state and the box, and how it fails. Each test gets a new
 * notifier over an in-memory secure store and a Map as its box, so state, stored record and token
 * can be looked at separately. signedIn puts a token in the store, from which the profile and
 * picture calls read it. failNext scripts the next reply where the backend's own answer would not
 * do, and a table runs such replies through the operations they concern.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Fault } from "../../tools/dev-backend";
import { devBackendFixture, sentText } from "../../tools/dev-backend/testing";
import { MemorySecureStore } from "../device/memory";
import { nodeFiles } from "../device/node";
import { UserRecord } from "../records";
import { failureResult, RequestError } from "./client";
import { LoginTokenStore } from "./token";
import { emptyUserRecord, type ProfileForm, type UserBox, UserNotifier } from "./user";

const mobile = "09121234567";

/**
 * Keeps the very object it is given, so toBe can show that state and box hold one and the same
 * record. put() finishes synchronously, which UserBox allows, as its result need not be a promise.
 */
class MapBox implements UserBox {
  readonly entries = new Map<string, UserRecord>();
  put(key: string, value: UserRecord) {
    this.entries.set(key, value);
  }
}

const fx = devBackendFixture();
let secure: MemorySecureStore;
let box: MapBox;
let user: UserNotifier;

beforeEach(() => {
  secure = new MemorySecureStore();
  box = new MapBox();
  // An empty record is passed rather than null: the state would be equal either way, but hasRecord
  // is true from the start here and would be false with null.
  user = new UserNotifier(emptyUserRecord(), {
    http: fx.http,
    baseUrl: fx.backend.url,
    tokens: new LoginTokenStore(secure),
    files: nodeFiles(),
    box,
  });
});

/** Signs in on the backend side and stores the token as the verification screen would. */
async function signedIn(fields: Parameters<typeof fx.backend.signIn>[1] = {}, token?: string) {
  // Has to come before signIn, which hands out the token set here.
  if (token !== undefined) fx.backend.issueNextToken(token);
  // Signs in on the backend alone: the notifier's state and the box stay as they were until a call
  // such as refreshProfile brings the user over.
  const signed = fx.backend.signIn(mobile, fields);
  await user.saveToken(signed.token);
  return signed;
}

/**
 * The keys are the screens' own; updateProfile renames them for the request, so firstName goes out
 * as "firstname" and phoneNumber as "mobile".
 */
const form: ProfileForm = {
  username: "zanbordar",
  email: "a@b.ir",
  firstName: "علی",
  lastName: "رضایی",
  phoneNumber: mobile,
};

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7]);

describe("UserNotifier against the backend", () => {
  it("asks for a code with only the mobile and no token, and the backend prints the code", async () => {
    // A token is stored first, so the missing header below shows that requestCode leaves it out,
    // not that there was none to send.
    await signedIn();
    expect(await user.requestCode(mobile)).toBeNull();
    const request = fx.backend.lastRequest()!;
    expect([request.method, request.path]).toEqual(["POST", "/api/auth/login"]);
    expect(request.headers.token).toBeUndefined();
    expect(request.headers["content-type"]).toBe("application/json");
    expect(sentText(fx.backend)).toBe(`{"mobile":"${mobile}"}`);
    expect(fx.printed.join("\n")).toContain(fx.backend.lastCode(mobile)!);
  });

  it("verifies the code: mobile then code, the reply's user becomes the state and the box entry", async () => {
    await user.requestCode(mobile);
    const code = fx.backend.lastCode(mobile)!;
    fx.backend.issueNextToken("t0k.en/with+odd=chars~ and a space");
    const result = await user.verifyCode(code, mobile);
    // Compares the raw text instead of a parsed object, so the order of the members is checked
    // too.
    expect(sentText(fx.backend)).toBe(`{"mobile":"${mobile}","code":"${code}"}`);
    expect(fx.backend.lastRequest()!.headers.token).toBeUndefined();
    expect(result).toEqual({ token: "t0k.en/with+odd=chars~ and a space", isNewUser: true });
    expect(user.state.mobile).toBe(mobile);
    expect(box.entries.get("user")).toBe(user.state);
    // the holder leaves storing the token to the screen
    expect(await user.readToken()).toBeNull();
  });

  // The token is read from the top of the reply and newUser from inside "data". A missing one
  // becomes null, which differs from the {} of a failed verification: in the first row the token
  // is "abc" and isNewUser is null.
  it.each<[string, unknown, object]>([
    ["no newUser in data", { token: "abc", data: { _id: "u1", mobile } }, { token: "abc", isNewUser: null }],
    [
      "no top-level token",
      { data: { _id: "u1", mobile, newUser: false } },
      { token: null, isNewUser: false },
    ],
  ])("verification reply with %s yields none for that member", async (_name, body, expected) => {
    // failNext replaces the next reply whatever its status, so here it scripts a successful one.
    fx.backend.failNext({ status: 200, body });
    expect(await user.verifyCode("12345", mobile)).toEqual(expected);
    expect(user.state.id).toBe("u1");
  });

  it("sends the stored token unchanged in the one extra header, and none when no token is stored", async () => {
    // These characters may all stand in an HTTP header value, so the token has to arrive as
    // stored, without quoting or percent-encoding.
    const odd = 'eyJ.hb/G+ci=~!*\'() "x" ;y';
    await signedIn({ username: "zanbordar" }, odd);
    await user.refreshProfile();
    const request = fx.backend.lastRequest()!;
    expect(request.headers.token).toBe(odd);
    // Node's rawHeaders is a flat list of name, value, name, value, so the even indexes are the
    // names. The three names left out next belong to the HTTP exchange itself, not to the account
    // call.
    const names = request.rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
    expect(names.filter((n) => !["host", "connection", "content-length"].includes(n))).toEqual(["token"]);

    await user.clearToken();
    // With the token deleted, readToken() gives null and the request goes out without the header;
    // the resulting 401 is raised as an error, not returned as failureResult.
    await expect(user.refreshProfile()).rejects.toMatchObject({ name: "RequestError", status: 401 });
    expect(fx.backend.lastRequest()!.headers.token).toBeUndefined();
  });

  it("reads the current user from the whole body of /api/auth/me", async () => {
    await signedIn({ username: "zanbordar", firstname: "علی", isStaff: true });
    expect(await user.refreshProfile()).toBeNull();
    const request = fx.backend.lastRequest()!;
    expect([request.method, request.path, request.body.length]).toEqual(["GET", "/api/auth/me", 0]);
    expect(user.state).toMatchObject({ mobile, username: "zanbordar", firstname: "علی", isStaff: true });
    expect(box.entries.get("user")).toBe(user.state);

    // a user wrapped in "data" is not read from inside it
    fx.backend.failNext({ status: 200, body: { data: { _id: "u9", username: "x", isStaff: true } } });
    // The body is a valid object, but its one member is "data", so none of the user's members is
    // found at the top. That still counts as success, and an empty record replaces the state.
    await user.refreshProfile();
    expect(user.state).toEqual(emptyUserRecord());
  });

  it.each([
    [
      "with an e-mail",
      form,
      `{"username":"zanbordar","email":"a@b.ir","firstname":"علی","lastname":"رضایی","mobile":"${mobile}"}`,
    ],
    [
      "with an empty e-mail",
      { ...form, email: "" },
      `{"username":"zanbordar","firstname":"علی","lastname":"رضایی","mobile":"${mobile}"}`,
    ],
  ])("updates the profile %s, members in their order", async (_name, given, body) => {
    const { token } = await signedIn({ email: "old@b.ir" });
    expect(await user.updateProfile(given)).toBeNull();
    const request = fx.backend.lastRequest()!;
    expect([request.method, request.path, request.headers.token]).toEqual([
      "POST",
      "/api/auth/profile",
      token,
    ]);
    expect(sentText(fx.backend)).toBe(body);
    expect(user.state).toMatchObject({
      username: "zanbordar",
      email: given.email || "old@b.ir",
      lastname: "رضایی",
    });
    expect(box.entries.get("user")).toBe(user.state);
  });

  it('uploads a JPEG as "profile", named "userprofile.png", typed octet-stream, with its length', async () => {
    const { token } = await signedIn();
    const path = await fx.file("picked.jpg", jpeg);
    expect(await user.uploadPicture(path)).toBeNull();
    const request = fx.backend.lastRequest()!;
    expect([request.method, request.path, request.headers.token]).toEqual([
      "PUT",
      "/api/user/uploadProfile",
      token,
    ]);
    expect(request.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.text()).toContain(
      'Content-Disposition: form-data; name="profile"; filename="userprofile.png"\r\nContent-Type: application/octet-stream\r\n',
    );
    expect(Number(request.headers["content-length"])).toBe(request.body.length);
    const upload = fx.backend.lastUpload()!;
    expect([upload.field, upload.fileName, upload.contentType]).toEqual([
      "profile",
      "userprofile.png",
      "application/octet-stream",
    ]);
    // Wrapped so that both sides are plain Uint8Arrays and toEqual compares just the bytes.
    expect(new Uint8Array(upload.bytes)).toEqual(jpeg);
    expect(user.state.profileImage).not.toBe("");
    expect(new Uint8Array(fx.backend.profileImage(user.state.profileImage!)!)).toEqual(jpeg);
  });

  it("refuses a picture that is not there without sending anything or creating the file", async () => {
    await signedIn();
    const before = fx.backend.requests.length;
    const missing = `${fx.dir}/gone.png`;
    // The picture is opened before the request is made, so a missing file rejects while nothing
    // has been sent yet.
    await expect(user.uploadPicture(missing)).rejects.toMatchObject({
      name: "RequestError",
      kind: "refused",
    });
    expect(fx.backend.requests.length).toBe(before);
    expect(await nodeFiles().exists(missing)).toBe(false);
  });

  it("keeps the record on log-out and drops only the token", async () => {
    await signedIn({ username: "zanbordar" });
    await user.refreshProfile();
    const record = user.state;
    await user.clearToken();
    expect(await user.readToken()).toBeNull();
    // Looks at the store itself: the entry is removed, not merely blanked.
    expect(secure.values.has("token")).toBe(false);
    expect(user.state).toBe(record);
    expect(box.entries.get("user")).toBe(record);
  });

  it("keeps a profile on the device only, with the old id and mobile", async () => {
    await signedIn();
    await user.refreshProfile();
    const { id } = user.state;
    const before = fx.backend.requests.length;
    user.updateProfileLocally({ username: "u", email: "", firstName: "f", lastName: "l" });
    // The id and mobile come from the state before the call, the four names and the e-mail from
    // the form; the picture is emptied and the staff flag is false.
    expect(user.state).toEqual(
      new UserRecord({
        id,
        username: "u",
        mobile,
        profileImage: "",
        email: "",
        firstname: "f",
        lastname: "l",
        isStaff: false,
      }),
    );
    // No await is needed: #replace runs synchronously up to its first await, and by then put() has
    // already set the entry in the Map.
    expect(box.entries.get("user")).toBe(user.state);
    expect(fx.backend.requests.length).toBe(before);
  });
});

describe("UserNotifier on replies it cannot use", () => {
  type Operation = [string, () => Promise<unknown>];
  const operations = (): Operation[] => [
    ["requestCode", () => user.requestCode(mobile)],
    ["verifyCode", () => user.verifyCode("12345", mobile)],
    ["refreshProfile", () => user.refreshProfile()],
    ["updateProfile", () => user.updateProfile(form)],
    ["uploadPicture", async () => user.uploadPicture(await fx.file("p.png", jpeg))],
  ];
  // These have to match the names in operations(), because operation() looks them up there and an
  // unknown one would fail on undefined. requestCode must stay first, as names.slice(1) below
  // stands for the operations that read the body.
  const names = ["requestCode", "verifyCode", "refreshProfile", "updateProfile", "uploadPicture"];
  const operation = (name: string) => operations().find(([n]) => n === name)![1];

  let before: UserRecord;
  beforeEach(async () => {
    await signedIn({ username: "before" });
    await user.refreshProfile();
    before = user.state;
    // refreshProfile has just filled the box; emptying it lets a size of 0 show that the failed
    // call wrote nothing.
    box.entries.clear();
  });

  afterEach(async () => {
    // after the failure the holder still works
    expect(await user.refreshProfile()).toBeNull();
    expect(user.state.username).toBe(fx.backend.user(mobile)!.username);
  });

  // A 201 raises nothing, unlike the 302, 404 and 500 below, yet it is no success either:
  // verifyCode gives {} and the others failureResult, although the body holds a user.
  it.each(names)("%s: status 201 yields the failure result and changes nothing", async (name) => {
    fx.backend.failNext({ status: 201, body: { token: "x", data: { _id: "other", username: "other" } } });
    const result = await operation(name)();
    expect(result).toEqual(name === "verifyCode" ? {} : failureResult);
    expect(user.state).toBe(before);
    expect(box.entries.size).toBe(0);
  });

  // Each row lists the operations its fault concerns. refreshProfile is missing where "data" is
  // absent or wrong, since it takes the user from the whole body. The wrong-kind member stands in
  // both places for the same reason: _id 5 at the top is met by refreshProfile, username 5 inside
  // "data" by the other three. The last two rows concern verifyCode alone, which is the one reader
  // of token and newUser.
  const faults: [string, Fault, string[]][] = [
    ["status 404", { status: 404, body: { data: {} } }, names],
    ["status 500", { status: 500, body: "oops" }, names],
    ["status 302", { status: 302, body: { data: {} } }, names],
    ["a connection reset", { reset: true }, names],
    ["a truncated body", { truncate: true }, names],
    // the code request uses the status only, so a 200 of any body is its success
    ["a body that is not JSON", { status: 200, body: "<html>" }, names.slice(1)],
    ["a JSON array", { status: 200, body: [1, 2] }, names.slice(1)],
    ["no data", { status: 200, body: { token: "x" } }, ["verifyCode", "updateProfile", "uploadPicture"]],
    [
      "data of the wrong kind",
      { status: 200, body: { token: "x", data: "user" } },
      ["verifyCode", "updateProfile", "uploadPicture"],
    ],
    [
      "a member of the wrong kind",
      { status: 200, body: { token: "x", _id: 5, data: { username: 5 } } },
      names.slice(1),
    ],
    ["a token that is not a text", { status: 200, body: { token: 7, data: { _id: "u" } } }, ["verifyCode"]],
    [
      "a newUser that is not a truth value",
      { status: 200, body: { token: "x", data: { newUser: "yes" } } },
      ["verifyCode"],
    ],
  ];
  // Makes one test for each pair of operation and fault: "status 404" gives five, "no data" three.
  // The operation comes first because the title fills its %s in this order.
  const cases = faults.flatMap(([what, fault, ops]) => ops.map((op) => [op, what, fault] as const));

  it.each(cases)("%s on %s raises the request error and changes nothing", async (name, _what, fault) => {
    fx.backend.failNext(fault);
    // A call that resolves gives null, which then fails the instance check instead of passing
    // unnoticed.
    const error = await operation(name)().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(RequestError);
    // For verifyCode this depends on the order inside it: token and newUser are checked before the
    // state is replaced. With token 7 and data { _id: "u" } the user itself is readable, yet the
    // state must stay the old one.
    expect(user.state).toBe(before);
    expect(box.entries.size).toBe(0);
  });
});

describe("the login token", () => {
  it("never reaches the console, nor any error message", async () => {
    const spies = (["log", "info", "warn", "error", "debug", "trace"] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    try {
      const token = "secret-token-3f9a";
      await signedIn({ username: "x" }, token);
      const messages: string[] = [];
      await user.refreshProfile();
      await user.updateProfile(form);
      await user.uploadPicture(await fx.file("p.png", jpeg));
      // The three faults break the call at different stages: the status, the connection and the
      // parsing of the body. For each one the error's text, its cause and its stack are collected.
      for (const fault of [{ status: 500 }, { reset: true }, { status: 200, body: "junk" }] as Fault[]) {
        fx.backend.failNext(fault);
        await user
          .refreshProfile()
          .catch((e: Error) => messages.push(String(e), String(e.cause), e.stack ?? ""));
      }
      const printed = spies.flatMap((spy) => spy.mock.calls.flat().map(String));
      expect([...printed, ...messages].filter((text) => text.includes(token))).toEqual([]);
      // Without this, the empty result above could come from calls that did not fail at all.
      expect(messages.length).toBeGreaterThan(0);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });

  it("cannot add headers of its own: a token with a line break is not sent and not shown", async () => {
    // Written out as it is, the line break would end the token header and start a second one.
    const token = "abc\r\nx-injected: 1";
    await signedIn({}, token);
    // Counted after signing in, so the comparison at the end covers refreshProfile alone.
    const sent = fx.backend.requests.length;
    const error = await user.refreshProfile().catch((e: unknown) => e as Error);
    expect(error).toBeInstanceOf(RequestError);
    // The cause is searched as well, since a lower layer's message may quote the header value it
    // rejected.
    expect(`${error} ${(error as Error).cause}`).not.toContain("x-injected");
    expect(fx.backend.requests.length).toBe(sent);
  });
});
