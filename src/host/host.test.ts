/*
 * Runs a real host over a temporary data directory and tests it from outside, as the page, as a
 * raw WebSocket, as a plain HTTP client and as a board on TCP. One backend, one host and one
 * connected page are set up once and shared by most tests, so those tests clean up the handles,
 * servers and settings they change. Tests that need other limits start a host of their own and
 * stop it in `finally`. The helpers at the end send requests and frames that the page's own client
 * code would tidy up or never produce.
 */
import { mkdir, open, readFile, rm, symlink, writeFile } from "node:fs/promises";
import { createServer, get, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { connect } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { type Device, HttpConnectionError, LockHeldError, type TcpConnection } from "../device";
import { decodeMessage, encodeMessage, type Message, maxCallBytes, maxHttpReadBytes } from "../device/bridge";
import { BoxStore, untyped } from "../store";
import { frameBytes } from "../store/fixture";
import { launchToken, startTestHost, type TestHost, tryUpgrade } from "./host.fixture";
import { PathJail, PathRefusedError } from "./jail";

let backend: Server;
let backendUrl: string;
let t: TestHost;
let page: Device;
let documents: string;
/**
 * Comparing this count before and after a refused call shows that the host refused before it sent
 * anything, which the error alone would not prove.
 */
let backendHits = 0;

// The order matters: the host is told the backend's address when it starts, and the first
// `connect` spends a launch token and receives the key that `withKey` and later connections use.
beforeAll(async () => {
  backend = createServer((req, res) => {
    backendHits++;
    // Left without an answer on purpose, so that the host's own idle time-out has to end the
    // request.
    if (req.url === "/api/silent") return;
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    // Echoes the body with status 201, so a test can tell that both the bytes and the status came
    // through from here.
    req.on("end", () => res.writeHead(201, { "x-seen": req.url ?? "" }).end(Buffer.concat(chunks)));
  });
  await new Promise<void>((resolve) => backend.listen(0, "127.0.0.1", resolve));
  backendUrl = `http://127.0.0.1:${(backend.address() as AddressInfo).port}`;
  t = await startTestHost({ backend: backendUrl });
  page = await t.connect();
  documents = await page.storage.documentsDirectory();
});

afterAll(async () => {
  // The host goes first, since it may still hold connections to the backend, and `close` calls
  // back only when the server's connections have ended.
  await t.stop();
  await new Promise((resolve) => backend.close(resolve));
});

/**
 * Joins the parts in order into one new array: the lengths are summed first, then each part is
 * copied in at the running offset. With no parts the result is empty.
 */
function concatBytes(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * A function, because the host and its port exist only once `beforeAll` has run.
 */
const bridgeUrl = () => `${t.host.url.replace("http:", "ws:")}/bridge`;
/**
 * The key travels as a second subprotocol, since a browser's WebSocket cannot set headers of its
 * own. It is read at each call and exists only after a first connect.
 */
const withKey = () => ["favona", `favona.key.${t.key}`];

describe("the bridge's door", () => {
  it("lets in the launched page with its key, under 127.0.0.1 and under localhost", async () => {
    expect(await tryUpgrade(bridgeUrl(), { origin: t.host.url }, withKey())).toBe(101);
    // Origin and Host change together here. Localhost is accepted as a second name for the same
    // host and port, not as a foreign origin.
    const local = `localhost:${t.host.port}`;
    expect(await tryUpgrade(bridgeUrl(), { origin: `http://${local}`, host: local }, withKey())).toBe(101);
  });

  // The token is used twice with the same headers, so the change from 101 to 403 can only come
  // from its having been spent.
  it("spends a launch token on its first use", async () => {
    const token = launchToken(t.host.launchUrl("/hives"));
    const launch = ["favona", `favona.launch.${token}`];
    expect(await tryUpgrade(bridgeUrl(), { origin: t.host.url }, launch)).toBe(101);
    expect(await tryUpgrade(bridgeUrl(), { origin: t.host.url }, launch)).toBe(403);
  });

  // The columns hold functions because the table is built before `beforeAll` has started the host.
  // The wrong key differs from the right one in its last digit only: a final "0" becomes "1",
  // anything else becomes "0", so length and form stay valid.
  it.each<[string, (h: TestHost) => Record<string, string>, (h: TestHost) => string[]]>([
    ["without a credential", (h) => ({ origin: h.host.url }), () => ["favona"]],
    ["without the subprotocol", (h) => ({ origin: h.host.url }), () => []],
    [
      "with a wrong key",
      (h) => ({ origin: h.host.url }),
      (h) => ["favona", `favona.key.${h.key!.slice(0, -1)}${h.key!.endsWith("0") ? "1" : "0"}`],
    ],
    ["with a made-up launch token", (h) => ({ origin: h.host.url }), () => ["favona", "favona.launch.00"]],
    [
      "with what a browser sends to every port of 127.0.0.1 (cookies), but no key",
      (h) => ({ origin: h.host.url, cookie: "favona_bridge=x; other=y" }),
      () => ["favona"],
    ],
    ["from a foreign origin", () => ({ origin: "http://127.0.0.1:1" }), () => withKey()],
    ["with no origin", () => ({}), () => withKey()],
    ["under another host name", (h) => ({ origin: h.host.url, host: "evil.example" }), () => withKey()],
    [
      "with a forged Origin and Host of a rebound name",
      (h) => ({ origin: `http://evil.example:${h.host.port}`, host: `evil.example:${h.host.port}` }),
      () => withKey(),
    ],
  ])("refuses a WebSocket %s with 403", async (_name, headers, protocols) => {
    expect(await tryUpgrade(bridgeUrl(), headers(t), protocols(t))).toBe(403);
  });

  it("hands out no secret with the page, and forbids framing it", async () => {
    // The page is the same for the root, for an inner route and for a launch address. None of the
    // three replies may carry the key or set a cookie.
    for (const path of ["/", "/home", `/?launch=${launchToken(t.host.launchUrl())}`]) {
      const reply = await fetch(`${t.host.url}${path}`);
      expect(reply.status).toBe(200);
      expect(reply.headers.get("set-cookie")).toBeNull();
      const body = await reply.text();
      expect(body).toContain("<title>Favona</title>");
      expect(body).not.toContain(t.key!);
      expect(reply.headers.get("x-frame-options")).toBe("DENY");
      const policy = reply.headers.get("content-security-policy") ?? "";
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("script-src 'self'");
    }
    const asset = await fetch(`${t.host.url}/assets/app.js`);
    expect(asset.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
  });

  it("answers a page reached under localhost as under 127.0.0.1, and refuses another name", async () => {
    expect(await rawGet("/", { host: `localhost:${t.host.port}` })).toBe(200);
    // The request reaches the right port and only its Host header is foreign, so the refusal rests
    // on the name alone. 421 is HTTP's status for a misdirected request.
    expect(await rawGet("/", { host: `evil.example:${t.host.port}` })).toBe(421);
  });
});

describe("files named by the page", () => {
  it("round-trips bytes through handles, whole files, listing, renaming and removing", async () => {
    // The multiplier 7 shares no factor with 256, so every byte value occurs and a chunk that is
    // lost or misplaced will usually show in the comparison.
    const bytes = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 7) % 256);
    const handle = await page.files.open(`${documents}/hives.box`);
    await handle.write(0, bytes);
    await handle.write(bytes.length, new Uint8Array([1, 2, 3]));
    expect(await handle.length()).toBe(bytes.length + 3);
    // The file now has 300,003 bytes and the read starts at 299,998, so only 5 of the 10 bytes
    // asked for exist. A read past the end comes back short and is no error.
    expect(await handle.read(bytes.length - 2, 10)).toEqual(
      new Uint8Array([bytes.at(-2)!, bytes.at(-1)!, 1, 2, 3]),
    );
    await handle.truncate(5);
    await handle.sync();
    await handle.close();
    expect(await page.files.readFile(`${documents}/hives.box`)).toEqual(bytes.subarray(0, 5));

    await page.files.mkdir(`${documents}/media/a`);
    await page.files.writeFile(`${documents}/media/a/p.png`, new Uint8Array([9]));
    await page.files.rename(`${documents}/media/a/p.png`, `${documents}/media/q.png`);
    // The folder "a" stays behind after its only file was moved up. The list is sorted because a
    // directory listing promises no order.
    expect((await page.files.list(`${documents}/media`)).sort()).toEqual(["a", "q.png"]);
    expect(await page.files.exists(`${documents}/media/a/p.png`)).toBe(false);
    await page.files.remove(`${documents}/media/q.png`);
    expect(await page.files.exists(`${documents}/media/q.png`)).toBe(false);
  });

  it("reports a held lock as LockHeldError and lets it be taken again once released", async () => {
    const lock = await page.files.lock(`${documents}/apiaries.lock`);
    // A lock excludes a second taker even when both are the same page. The error arrives as a
    // `LockHeldError` instance, so the page's code can use `instanceof` across the bridge.
    await expect(page.files.lock(`${documents}/apiaries.lock`)).rejects.toBeInstanceOf(LockHeldError);
    await lock.release();
    await (await page.files.lock(`${documents}/apiaries.lock`)).release();
  });

  it("gives back a page's locks when its bridge closes", async () => {
    const other = await t.connect();
    await other.files.lock(`${documents}/user.lock`);
    await expect(page.files.lock(`${documents}/user.lock`)).rejects.toBeInstanceOf(LockHeldError);
    // Taken before the close, as other sessions may be open. The poll is needed because the host
    // learns of a closed socket only a moment later.
    const before = t.host.sessions;
    other.close();
    await expect.poll(() => t.host.sessions).toBe(before - 1);
    await expect(other.files.exists(`${documents}/x`)).rejects.toMatchObject({ name: "BridgeClosedError" });
    // Taking the lock is the proof that the closed page's hold is gone; releasing it leaves the
    // shared page without a leftover lock.
    await (await page.files.lock(`${documents}/user.lock`)).release();
  });

  it("hands a reloaded page the locks of the page it replaces, though its call comes before the close", async () => {
    const old = await t.connect();
    await old.files.lock(`${documents}/hives.lock`);
    const reloaded = await t.connect();
    // Deliberately not awaited: the old page still holds the lock, so the call has to stay pending
    // until that page closes.
    const asked = reloaded.files.lock(`${documents}/hives.lock`);
    // Gives the call time to reach the host while the old page is still connected. Without this
    // pause the close could come first and the case would not be tested.
    await new Promise((r) => setTimeout(r, 50));
    old.close();
    const lock = await asked;
    await expect(page.files.lock(`${documents}/hives.lock`)).rejects.toBeInstanceOf(LockHeldError);
    await lock.release();
    reloaded.close();
  });

  // A path with ".." is refused even where it would end up inside, so the check looks at the path
  // as written. The neighbour row starts with the folder's own text, which a plain comparison of
  // prefixes without a separator would accept.
  it.each([
    ["a path with ..", (d: string) => `${d}/../secure-store.json`],
    ["a path with .. that stays inside", (d: string) => `${d}/media/../hives.box`],
    ["an absolute path outside", () => "/etc/passwd"],
    ["a neighbour with the same prefix", (d: string) => `${d}-other/x`],
    ["a relative path", () => "hives.box"],
    ["a path with NUL", (d: string) => `${d}/a\0b`],
    ["a symlink out of the documents directory", (d: string) => `${d}/outside-link/secret.txt`],
    ["a file through a symlink out", (d: string) => `${d}/linked-file`],
  ])("refuses %s", async (_name, path) => {
    await mkdir(join(t.dataDir, "outside"), { recursive: true });
    await writeFile(join(t.dataDir, "outside", "secret.txt"), "keep");
    // The setup runs again for each row. From the second row on the links exist already and
    // `symlink` rejects, which is ignored.
    await symlink(join(t.dataDir, "outside"), join(documents, "outside-link")).catch(() => {});
    await symlink(join(t.dataDir, "outside", "secret.txt"), join(documents, "linked-file")).catch(() => {});
    const target = path(documents);
    await expect(page.files.readFile(target)).rejects.toMatchObject({ name: "PathRefusedError" });
    await expect(page.files.writeFile(target, new Uint8Array([1]))).rejects.toMatchObject({
      name: "PathRefusedError",
    });
    await expect(page.files.open(target)).rejects.toMatchObject({ name: "PathRefusedError" });
    // Read straight from the disk, past the host: the write attempted through the links must have
    // changed nothing.
    expect(await readFile(join(t.dataDir, "outside", "secret.txt"), "utf8")).toBe("keep");
    // the bridge still works after a refusal
    expect(await page.files.exists(`${documents}/nothing`)).toBe(false);
  });

  it("lets the page save into the download folder, which is the other folder it may name", async () => {
    const downloads = await page.storage.downloadDirectory();
    await page.files.writeFile(`${downloads}/ticket-1.pdf`, new Uint8Array([0x25, 0x50]));
    expect(await page.files.exists(`${downloads}/ticket-1.pdf`)).toBe(true);
  });

  it("keeps the host's own files out of reach when the download folder holds the data directory", async () => {
    // The data directory is both an allowed folder and a fenced one, as it would be if downloads
    // were saved above it. Within the fence only the documents folder stays open; exceptions equal
    // to the fenced folder or above it would cancel the fence and are disregarded.
    const jail = await PathJail.of(
      [documents, t.dataDir],
      // The exceptions that hold the data directory itself must not open the fence.
      [{ folder: t.dataDir, except: [documents, t.dataDir, join(t.dataDir, "..")] }],
    );
    await expect(jail.resolve(join(t.dataDir, "secure-store.json"))).rejects.toBeInstanceOf(PathRefusedError);
    await expect(jail.resolve(join(t.dataDir, "preferences.json"))).rejects.toBeInstanceOf(PathRefusedError);
    expect(await jail.resolve(`${documents}/hives.box`)).toBe(`${documents}/hives.box`);
  });

  it("refuses a rename whose target leaves the documents directory", async () => {
    await page.files.writeFile(`${documents}/stay.txt`, new Uint8Array([1]));
    // The source is allowed and only the target lies outside, so both ends of a rename need
    // checking. The source must still be there afterwards.
    await expect(page.files.rename(`${documents}/stay.txt`, "/tmp/gone.txt")).rejects.toMatchObject({
      name: "PathRefusedError",
    });
    expect(await page.files.exists(`${documents}/stay.txt`)).toBe(true);
  });

  it("serves documents files only under this run's key, and never outside the folder", async () => {
    await page.files.writeFile(`${documents}/123soundNote.aac`, new Uint8Array([1, 2, 3, 4]));
    const base = page.settings.documentsUrl!;
    expect(base).toMatch(/^\/documents\/[0-9a-f]{64}$/);
    // `fileUrl` gives a path that already contains this run's key, so only the host's address is
    // put in front of it.
    const url = `${t.host.url}${await page.storage.fileUrl(`${documents}/123soundNote.aac`)}`;
    expect(url).toContain(base);
    for (const without of ["/documents/123soundNote.aac", `/documents/${"0".repeat(64)}/123soundNote.aac`]) {
      expect((await fetch(`${t.host.url}${without}`)).status).toBe(403);
    }
    const ok = await fetch(url);
    expect(ok.headers.get("content-type")).toBe("audio/aac");
    expect(new Uint8Array(await ok.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3, 4]));
    // A recording in its MPEG-4 container goes out as such, under the same name.
    const mp4 = new Uint8Array([0, 0, 0, 12, ...new TextEncoder().encode("ftypM4A ")]);
    // This file has the same ending as the one above but is served as audio/mp4 instead of
    // audio/aac, so the type of such a file depends on its content and not on its name alone.
    await page.files.writeFile(`${documents}/124soundNote.aac`, mp4);
    const container = await fetch(
      `${t.host.url}${await page.storage.fileUrl(`${documents}/124soundNote.aac`)}`,
    );
    expect(container.headers.get("content-type")).toBe("audio/mp4");
    // Both ends of an HTTP range are inclusive: bytes 1-2 of 1, 2, 3, 4 are the two bytes 2 and 3.
    const part = await fetch(url, { headers: { range: "bytes=1-2" } });
    expect(part.status).toBe(206);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(new Uint8Array([2, 3]));
    expect((await fetch(url, { headers: { "sec-fetch-site": "same-site" } })).status).toBe(403);
    // The last two go through the symlinks made by the path refusal tests above, so they depend on
    // those tests having run first. `rawGet` is used because `fetch` would resolve the dots before
    // sending.
    for (const attempt of [
      "/../secure-store.json",
      "/%2e%2e/secure-store.json",
      "/..%2Fsecure-store.json",
      "%2F..%2Fsecure-store.json",
      "/linked-file",
      "/outside-link/secret.txt",
    ]) {
      // The address is part of the compared value, so a failure names the attempt that got
      // through.
      expect([attempt, await rawGet(`${base}${attempt}`)]).toEqual([attempt, 403]);
    }
  });

  it.each([
    ["a photo", "p.png", "image/png", null],
    ["a recording", "r.m4a", "audio/mp4", null],
    ["a PDF", "t.pdf", "application/pdf", null],
    ["a page", "x.html", "application/octet-stream", "attachment"],
    ["a drawing", "x.svg", "application/octet-stream", "attachment"],
    ["a script", "x.js", "application/octet-stream", "attachment"],
    ["a file of no known type", "x.bin", "application/octet-stream", "attachment"],
  ])("serves %s from documents as inert content", async (_name, file, type, disposition) => {
    // Every row stores the same script text, so the type and disposition expected here follow from
    // the file name.
    await page.files.writeFile(`${documents}/${file}`, new TextEncoder().encode("<script>1</script>"));
    const reply = await fetch(`${t.host.url}${page.settings.documentsUrl}/${file}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toBe(type);
    expect(reply.headers.get("content-disposition")).toBe(disposition);
    expect(reply.headers.get("x-content-type-options")).toBe("nosniff");
    const policy = reply.headers.get("content-security-policy") ?? "";
    expect(policy).toContain("default-src 'none'");
    if (!file.endsWith(".pdf")) expect(policy).toMatch(/^sandbox;/);
  });
});

describe("downloaded files shown in a tab of their own", () => {
  it("serves the download folder's files under this run's key, as the PDF they are, and nothing outside it", async () => {
    const downloads = await page.storage.downloadDirectory();
    await page.files.writeFile(`${downloads}/ticket-1.pdf`, new Uint8Array([0x25, 0x50, 0x44, 0x46]));
    const base = page.settings.downloadsUrl!;
    expect(base).toMatch(/^\/downloads\/[0-9a-f]{64}$/);
    // Both folders are served under the same key; only the leading part of the address differs.
    expect(base.slice("/downloads/".length)).toBe(page.settings.documentsUrl!.slice("/documents/".length));
    const url = `${t.host.url}${base}/ticket-1.pdf`;
    for (const without of ["/downloads/ticket-1.pdf", `/downloads/${"0".repeat(64)}/ticket-1.pdf`]) {
      expect((await fetch(`${t.host.url}${without}`)).status).toBe(403);
    }
    // The address is right in this request and in the next one. The header naming where the
    // request comes from makes the difference between 403 and an answer.
    expect((await fetch(url, { headers: { "sec-fetch-site": "cross-site" } })).status).toBe(403);
    const ok = await fetch(url, { headers: { "sec-fetch-site": "same-origin" } });
    expect(ok.headers.get("content-type")).toBe("application/pdf");
    expect(new Uint8Array(await ok.arrayBuffer())).toEqual(new Uint8Array([0x25, 0x50, 0x44, 0x46]));
    // A documents file is not reachable through the download folder's address.
    await page.files.writeFile(`${documents}/only-here.png`, new Uint8Array([1]));
    // 404 and not 403: the path is allowed within the download folder, but no such file exists
    // there.
    expect((await fetch(`${url.replace("ticket-1.pdf", "only-here.png")}`)).status).toBe(404);
    await writeFile(join(t.dataDir, "kept-out.txt"), "secret");
    // The link lies inside the download folder and its target outside, so the name looks harmless
    // until the link is followed.
    await symlink(join(t.dataDir, "kept-out.txt"), join(downloads, "linked")).catch(() => {});
    for (const attempt of [
      "/../secure-store.json",
      "/%2e%2e/preferences.json",
      "/..%2Fsecure-store.json",
      "/linked",
    ]) {
      expect([attempt, await rawGet(`${base}${attempt}`)]).toEqual([attempt, 403]);
    }
  });
});

describe("large reads of open files over HTTP", () => {
  it("give the bytes a bridge read gives, in turn with the file calls sent before and after them", async () => {
    // The pattern repeats every 251 bytes, which does not line up with block sizes that are powers
    // of two, so swapped blocks would show.
    const bytes = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 13) % 251);
    const handle = await page.files.open(`${documents}/ordered.box`);
    // None of these is awaited before the next is sent: each read sees the writes sent before it.
    const written = handle.write(0, bytes);
    const first = handle.read(0, bytes.length);
    const rewritten = handle.write(0, new Uint8Array(100_000));
    const second = handle.read(0, 200_000);
    // Straddles the end of the second write: 99,998 and 99,999 were overwritten with zeros, while
    // 100,000 and 100,001 keep the first write's bytes.
    const small = handle.read(99_998, 4);
    await Promise.all([written, rewritten]);
    // Compared as buffers: a deep comparison of this many elements takes most of a second.
    expect(Buffer.from(await first).equals(bytes)).toBe(true);
    // The second read was sent after the rewrite, so its first 100,000 bytes are zeros and the
    // next 100,000 still come from the first write.
    const expected = concatBytes(new Uint8Array(100_000), bytes.subarray(100_000, 200_000));
    expect(Buffer.from(await second).equals(expected)).toBe(true);
    expect(await small).toEqual(Uint8Array.from([0, 0, bytes[100_000]!, bytes[100_001]!]));
    // Starts ten bytes before the end and asks for 100,000: this read too comes back short, with
    // the ten bytes there are.
    expect(await handle.read(bytes.length - 10, 100_000)).toEqual(bytes.subarray(bytes.length - 10));
    await handle.close();
  });

  it("are answered only for this page's own open files, under its key, within the bound", async () => {
    const base = page.settings.fileReadUrl!;
    expect(base).toMatch(/^\/file-read\/[0-9a-f]{64}$/);
    const other = await t.connect();
    // Each page has its own address for reads, and the same handle id means a different file, or
    // none, under another page's address.
    expect(other.settings.fileReadUrl).not.toBe(base);
    await other.files.writeFile(`${documents}/theirs.box`, new Uint8Array([1, 2, 3]));
    const theirs = await other.files.open(`${documents}/theirs.box`);
    await theirs.length();
    const url = (path: string) => `${t.host.url}${path}`;
    const status = async (path: string, headers: Record<string, string> = {}) =>
      (await fetch(url(path), { headers })).status;
    // Handle ids count per page from 1; this page's own handles are all closed.
    expect(await status(`${base}/1?at=0&length=3`)).toBe(404);
    expect(
      await status(`${other.settings.fileReadUrl}/1?at=0&length=3`, { "sec-fetch-site": "same-origin" }),
    ).toBe(200);
    // A wrong key, no key and an extra path segment are all refused with 403, before it matters
    // whether the handle exists.
    for (const refused of [
      `/file-read/${"0".repeat(64)}/1?at=0&length=3`,
      `/file-read/1?at=0&length=3`,
      `${other.settings.fileReadUrl}/1/x?at=0&length=3`,
    ]) {
      expect([refused, await status(refused)]).toEqual([refused, 403]);
    }
    expect(
      await status(`${other.settings.fileReadUrl}/1?at=0&length=3`, { "sec-fetch-site": "cross-site" }),
    ).toBe(403);
    // In turn: no length, a negative offset, a length beyond the bound, and a hexadecimal offset,
    // which `Number` would have accepted. The handle and key are valid, so 400 is about the
    // numbers alone.
    for (const bad of ["at=0", "at=-1&length=3", "at=0&length=99999999999", "at=0x10&length=3"]) {
      expect([bad, await status(`${other.settings.fileReadUrl}/1?${bad}`)]).toEqual([bad, 400]);
    }
    other.close();
    // The address dies with its page: the same request that gave 200 above now gives 403. It is
    // polled because the close takes a moment to reach the host.
    await expect.poll(() => status(`${other.settings.fileReadUrl}/1?at=0&length=3`)).toBe(403);
  });

  it("are answered at most eight at a time for a page; the others are refused until answers are taken", async () => {
    const reader = await t.connect();
    const big = await reader.files.open(`${documents}/many.box`);
    // Growing the file by `truncate` gives it the full permitted length without sending any
    // content.
    await big.truncate(maxHttpReadBytes);
    const url = `${t.host.url}${reader.settings.fileReadUrl}/1?at=0&length=${maxHttpReadBytes}`;
    // Answers whose bodies nobody reads stay under way.
    const answers = await Promise.all(Array.from({ length: 12 }, () => fetch(url)));
    // Of twelve requests at once, eight are answered and four get 429. The order in which they win
    // is not fixed, so the statuses are sorted first.
    expect(answers.map((a) => a.status).sort()).toEqual([...Array(8).fill(200), ...Array(4).fill(429)]);
    // Cancelling the unread bodies ends those answers and gives their places back. The host
    // notices only after a moment, so the short read below is retried until it succeeds.
    await Promise.all(answers.map((a) => a.body?.cancel()));
    await expect
      .poll(async () => (await fetch(url.replace(`length=${maxHttpReadBytes}`, "length=3"))).status)
      .toBe(200);
    reader.close();
    await rm(join(documents, "many.box"));
  });
});

describe("calls the host cannot carry out", () => {
  // Longer than both text limits in the table, 4096 for a path and 1024 for a preference key.
  const long = "x".repeat(5000);
  // Each row names an operation, builds its arguments from the documents path, and gives a piece
  // of the expected message. Rows that use handle 1 run on a fresh connection with no file open,
  // yet expect a complaint about the number: arguments are checked before the handle is looked up.
  it.each<[string, string, (d: string) => unknown, string]>([
    ["an unknown call", "files.chmod", (d) => [`${d}/x`], "unknown call"],
    ["a call named by no text", "", () => [], "unknown call"],
    ["a call on the object's own names", "constructor", () => [], "unknown call"],
    ["arguments that are no list", "files.exists", () => ({ 0: "x" }), "must be a list"],
    ["too few arguments", "files.rename", (d) => [`${d}/a`], "takes 2 arguments, not 1"],
    ["too many arguments", "files.exists", (d) => [`${d}/a`, 1], "takes 1 arguments, not 2"],
    ["a path that is no text", "files.readFile", () => [42], "must be a text"],
    ["a path longer than any path", "files.exists", (d) => [`${d}/${long}`], "more than 4096"],
    ["a preference of the wrong kind", "prefs.setBool", () => ["first_run", "yes"], "true or false"],
    ["a preference key far too long", "prefs.getString", () => [long], "more than 1024"],
    ["bytes given as a list", "files.writeFile", (d) => [`${d}/x`, [1, 2]], "must be bytes"],
    ["a read of 2^31 bytes", "file.read", () => [1, 0, 2 ** 31], `more than ${maxCallBytes}`],
    ["a negative offset", "file.read", () => [1, -1, 4], "at least 0"],
    ["an offset that is no whole number", "file.write", () => [1, 0.5, new Uint8Array(1)], "whole number"],
    ["a handle never opened", "file.read", () => [999, 0, 4], "no such open file"],
    ["a method HTTP lacks", "http.send", () => [{ method: "BREW", url: "http://x/" }], "must be one of"],
    [
      "headers that are no texts",
      "http.send",
      () => [{ method: "GET", url: "u", headers: { a: 1 } }],
      "headers a",
    ],
    ["a port past 65535", "tcp.listen", () => ["127.0.0.1", 70000], "more than 65535"],
    ["an orientation there is none of", "chrome.setPreferredOrientations", () => [["sideways"]], "one of"],
    [
      "a colour that is no number",
      "chrome.setSystemBarStyle",
      () => [{ statusBarColor: "red" }],
      "whole number",
    ],
  ])(
    "answers %s with a clear BridgeCallError and keeps the bridge working",
    async (_name, op, args, message) => {
      const reply = await rawCall(op, args(documents));
      expect(reply).toMatchObject({ t: "err", error: { name: "BridgeCallError" } });
      expect((reply.error as { message: string }).message).toContain(message);
      expect(await page.files.exists(`${documents}/nothing`)).toBe(false);
    },
  );

  it("refuses numbers JSON turns into infinity", async () => {
    const socket = await openRaw();
    // Sent as plain text because `JSON.stringify` would turn Infinity into null. `JSON.parse`
    // reads 1e999 as Infinity, which a check for "is a number" alone would let pass.
    socket.send('{"t":"call","id":3,"op":"file.read","args":[1,0,1e999]}');
    const reply = await nextMessage(socket, (m) => m.id === 3);
    expect(reply).toMatchObject({ t: "err", error: { name: "BridgeCallError" } });
    socket.close();
  });

  it("gives a clear error for a file too large to read in one call, and lives on", async () => {
    const path = `${documents}/huge.box`;
    const handle = await page.files.open(path);
    await handle.truncate(2 ** 31 + 10); // sparse: nothing is written
    const size = await handle.length();
    // Reading through a handle and reading a whole file fail under different names: the first
    // asked for too much in one call, the second met a file that is too large.
    await expect(handle.read(0, size)).rejects.toMatchObject({
      name: "BridgeCallError",
      message: expect.stringContaining("more than"),
    });
    await expect(page.files.readFile(path)).rejects.toMatchObject({ name: "FileTooLargeError" });
    // The offset lies beyond 2^31, so it must not be squeezed into 32 bits. The bytes are zeros
    // because that part of the file was never written.
    expect(await handle.read(size - 2, 2)).toEqual(new Uint8Array(2));
    await handle.close();
    await page.files.remove(path);
  });

  it("drops a frame it cannot read and answers the next call", async () => {
    const socket = await openRaw();
    // A binary frame starts with the length of its head in four bytes. This one announces 99 bytes
    // and carries a single one.
    socket.send(Buffer.from([0, 0, 0, 99, 1]));
    socket.send("{not json");
    // Sent on the same socket, so the answer shows that neither unreadable frame ended the
    // connection.
    socket.send(JSON.stringify({ t: "call", id: 1, op: "connectivity.check", args: [] }));
    const reply = await nextMessage(socket, (m) => m.id === 1);
    expect(reply).toMatchObject({ t: "ok", value: "wifi" });
    socket.close();
  });
});

describe("what a page may do to the host", () => {
  // A file counts as held while it is open or locked, and its folder with it. Every way of
  // replacing, moving or removing it must fail with `FileHeldError`, whichever call is used.
  it("leaves the files the store holds open, and their folders, to the store alone", async () => {
    await page.files.mkdir(`${documents}/held`);
    const box = `${documents}/held/hives.box`;
    const lockPath = `${documents}/held/hives.lock`;
    const handle = await page.files.open(box);
    await handle.write(0, new Uint8Array([1, 2, 3]));
    const lock = await page.files.lock(lockPath);
    const downloads = await page.storage.downloadDirectory();
    await page.files.writeFile(`${documents}/other`, new Uint8Array([9]));
    const refused: [string, () => Promise<unknown>][] = [
      ["written over", () => page.files.writeFile(box, new Uint8Array([0]))],
      [
        "encoded onto",
        async () => {
          // `rawCall` returns the error reply instead of rejecting, so the error is thrown here to
          // let this row be checked like the others.
          throw (await rawCall("audio.writeAac", [box, new Uint8Array(320), 16000])).error;
        },
      ],
      ["moved into the download folder", () => page.files.rename(box, `${downloads}/user.box`)],
      ["replaced by a move", () => page.files.rename(`${documents}/other`, box)],
      ["removed", () => page.files.remove(box)],
      ["its lock removed", () => page.files.remove(lockPath)],
      ["its folder moved", () => page.files.rename(`${documents}/held`, `${downloads}/held`)],
      ["its folder removed", () => page.files.remove(`${documents}/held`)],
    ];
    for (const [what, call] of refused) {
      await expect(call(), what).rejects.toMatchObject({ name: "FileHeldError", code: "EBUSY" });
    }
    // Read from the disk and not through the handle, to show that none of the refused calls
    // touched the stored bytes.
    expect(new Uint8Array(await readFile(join(t.host.documentsDir, "held", "hives.box")))).toEqual(
      new Uint8Array([1, 2, 3]),
    );
    await handle.close();
    await lock.release();
    // The same kind of move succeeds once the handle is closed and the lock released, so the
    // refusals came from the hold and not from the path.
    await page.files.rename(box, `${documents}/held/moved.box`);
    await page.files.remove(`${documents}/held/moved.box`);
    await page.files.remove(`${documents}/other`);
  });

  // Each row breaks one rule only. The fixture's board port is 0, so port 0 in the second row is
  // allowed and the address is what gets refused.
  it.each([
    ["another port", "0.0.0.0", 80, "only the board port"],
    ["an address of another network", "8.8.8.8", 0, "may not be listened on"],
  ])("refuses to listen on %s", async (_name, address, port, message) => {
    await expect(page.tcp.listen(address, port)).rejects.toMatchObject({
      name: "BridgeCallError",
      message: expect.stringContaining(message),
    });
  });

  it("listens on the radio's own address, and on at most 4 servers at once", async () => {
    t.device.wifi.ownAddress = "127.0.0.2";
    const servers = [
      await page.tcp.listen("127.0.0.2", 0),
      await page.tcp.listen("127.0.0.1", 0),
      await page.tcp.listen("0.0.0.0", 0),
      await page.tcp.listen("0.0.0.0", 0),
    ];
    // The device is shared by the later tests, so the address is put back. The servers already
    // listening stay open and still count towards the four.
    t.device.wifi.ownAddress = null;
    await expect(page.tcp.listen("0.0.0.0", 0)).rejects.toMatchObject({
      message: expect.stringContaining("as many as it may"),
    });
    // Closing one server makes room for exactly one more, so the limit is on servers open at once
    // and not on all ever opened.
    await servers.pop()!.close();
    servers.push(await page.tcp.listen("0.0.0.0", 0));
    for (const server of servers) await server.close();
  });

  it("keeps at most 256 files open for a page", async () => {
    const handles = [];
    // The count is exact only if the page has no file open at the start, so earlier tests on the
    // shared page must have closed their handles.
    for (let i = 0; i < 256; i++) handles.push(await page.files.open(`${documents}/many-${i}`));
    await expect(page.files.open(`${documents}/many-256`)).rejects.toMatchObject({
      message: expect.stringContaining("as many as it may"),
    });
    await handles.pop()!.close();
    handles.push(await page.files.open(`${documents}/many-256`));
    for (const handle of handles) await handle.close();
    // Runs to 256 inclusive: 257 names were used, the last of them after a handle was given up.
    for (let i = 0; i <= 256; i++) await page.files.remove(`${documents}/many-${i}`);
  });

  it("past its bytes in flight reads no more of the page's calls until those in flight finish", async () => {
    const capped = await startTestHost({ sessionLimits: { maxBytesInFlight: 1024 * 1024 } });
    try {
      const bridge = await capped.connect();
      const store = capped.device.secureStore;
      // Kept and bound before the method is replaced, so that the replacement can still do the
      // real write on its store.
      const write = store.write.bind(store);
      let arrived = 0;
      let open!: () => void;
      const gate = new Promise<void>((resolve) => {
        // The executor of a promise runs at once, so `open` is set before anything can call it.
        open = resolve;
      });
      store.write = async (key, value) => {
        arrived++;
        await gate;
        await write(key, value);
      };
      // One value is 716,800 bytes and the bound 1,048,576: the first call stays under it, the
      // second brings the total to 1,433,600, and reading stops there.
      const value = "x".repeat(700 * 1024);
      const writes = Array.from({ length: 6 }, (_, i) => bridge.secureStore.write(`k${i}`, value));
      // An absence cannot be awaited, so the test allows time in which further calls would have
      // arrived if the host were still reading.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // The second call passes the bound: the host reads on only as calls finish.
      expect(arrived).toBe(2);
      open();
      await Promise.all(writes);
      // The four calls held back were only delayed: once the gate opens, each of them runs and
      // none is lost.
      expect(arrived).toBe(6);
      expect(await bridge.secureStore.read("k5")).toBe(value);
      bridge.close();
    } finally {
      await capped.stop();
    }
  });

  it("answers at once a call whose frame names a byte payload it does not carry", async () => {
    const socket = await openRaw();
    // `{ $b: 0 }` refers to the frame's first byte payload. The frame built below has the head's
    // length and the head but nothing after them, so the reference points at nothing.
    const head = Buffer.from(
      JSON.stringify({ t: "call", id: 11, op: "files.writeFile", args: [`${documents}/x`, { $b: 0 }] }),
    );
    const frame = Buffer.alloc(4 + head.length);
    frame.writeUInt32BE(head.length, 0);
    head.copy(frame, 4);
    socket.send(frame);
    const reply = await nextMessage(socket, (m) => m.id === 11);
    // The head can be read and has an id, so the call gets an answer under that id instead of
    // being dropped and leaving the page waiting.
    expect(reply).toMatchObject({ t: "err", error: { name: "BridgeFrameError" } });
    expect(await page.files.exists(`${documents}/x`)).toBe(false);
    socket.close();
  });
});

describe("HTTP through the host", () => {
  it("brings a backend's failures to the page as connection errors under their own names", async () => {
    // A host of its own, because these limits would break the other tests: four bytes per reply
    // and 100 ms of silence.
    const capped = await startTestHost({
      backend: backendUrl,
      httpLimits: { maxReplyBytes: 4, idleTimeoutMs: 100 },
    });
    try {
      const bridge = await capped.connect();
      const tooLarge = bridge.http.send({
        method: "POST",
        url: `${backendUrl}/api/echo`,
        body: new TextEncoder().encode("more than four bytes"),
      });
      // The same promise is checked twice: its class lets callers treat it as a connection
      // failure, its name tells which failure it was.
      await expect(tooLarge).rejects.toBeInstanceOf(HttpConnectionError);
      await expect(tooLarge).rejects.toMatchObject({ name: "HttpReplyTooLargeError" });
      const silent = bridge.http.send({ method: "GET", url: `${backendUrl}/api/silent` });
      await expect(silent).rejects.toBeInstanceOf(HttpConnectionError);
      await expect(silent).rejects.toMatchObject({ name: "HttpTimeoutError" });
    } finally {
      await capped.stop();
    }
  });

  it("sends to the backend and refuses any other origin without sending", async () => {
    const reply = await page.http.send({
      method: "POST",
      url: `${backendUrl}/api/x`,
      body: new TextEncoder().encode("hello"),
    });
    expect(reply.status).toBe(201);
    expect(new TextDecoder().decode(reply.body)).toBe("hello");
    const hits = backendHits;
    const refused = page.http.send({ method: "GET", url: "http://127.0.0.1:1/api/x" });
    await expect(refused).rejects.toBeInstanceOf(HttpConnectionError);
    // A failed attempt to connect would also be an `HttpConnectionError`; the name is what shows
    // that the origin was refused.
    await expect(refused).rejects.toMatchObject({ name: "HttpOriginRefusedError" });
    expect(backendHits).toBe(hits);
  });

  it("opens through the bridge a box larger than one bridge call may carry", async () => {
    // 260 frames of one key, each a 1 MiB byte list: 260 MiB of file, one entry in memory.
    const value = Uint8Array.from({ length: 1024 * 1024 }, (_, i) => i % 253);
    const frame = frameBytes("big", value);
    const file = await open(join(documents, "big.box"), "w");
    try {
      // Written directly to the disk, frame after frame at its own offset. All frames carry the
      // same key, so each replaces the one before when the box is read.
      for (let n = 0; n < 260; n++) await file.write(frame, 0, frame.length, n * frame.length);
    } finally {
      await file.close();
    }
    // Guards the premise: should the limit for one call be raised above this file's size, the test
    // would no longer prove anything.
    expect(260 * frame.length).toBeGreaterThan(maxCallBytes);
    const store = new BoxStore(page.files);
    await store.init(documents);
    try {
      const box = await store.openBox("big", untyped);
      expect(box.keys).toEqual(["big"]);
      expect(Buffer.from(box.get("big") as Uint8Array).equals(value)).toBe(true);
    } finally {
      // The store is closed before the file is deleted, so that its handle and lock are given up
      // first.
      await store.close();
      await rm(join(documents, "big.box"));
    }
  });

  it("refuses a multipart file part outside the documents directory", async () => {
    const hits = backendHits;
    // The file part names a path which the host itself would have to read, so the path rule
    // applies to request bodies as well as to file calls.
    const attempt = page.http.send({
      method: "PUT",
      url: `${backendUrl}/api/user/uploadProfile`,
      body: {
        files: [
          { field: "profile", fileName: "u.png", contentType: "x/y", length: 4, path: "/etc/hostname" },
        ],
      },
    });
    await expect(attempt).rejects.toMatchObject({ name: "PathRefusedError" });
    expect(backendHits).toBe(hits);
  });
});

describe("events from the host", () => {
  it("carries connectivity changes while the page listens", async () => {
    const seen: string[] = [];
    const stop = page.connectivity.onChange((a) => seen.push(a));
    await page.connectivity.check(); // the watch call has reached the host
    t.device.connectivity.emit("none");
    t.device.connectivity.emit("wifi");
    // The answer to this call comes after the events on the same ordered connection, so both
    // events have arrived once it resolves, without any waiting time.
    await page.connectivity.check();
    stop();
    expect(seen).toEqual(["none", "wifi"]);
  });

  it("carries a board's TCP connection, its chunks both ways and its close", async () => {
    const server = await page.tcp.listen("127.0.0.1", 0);
    const chunks: number[][] = [];
    let closed = false;
    server.onConnection((c) => {
      c.onData((chunk) => {
        chunks.push([...chunk]);
        // Two bytes are put before the echo, so the board can tell a reply that went through the
        // page from its own bytes coming back.
        void c.write(new Uint8Array([0xaa, 0x55, ...chunk]));
      });
      c.onClose(() => {
        closed = true;
      });
    });
    const board = connect(server.port, "127.0.0.1");
    const echoed = new Promise<Buffer>((resolve) => board.once("data", resolve));
    board.write(Buffer.from([1, 2, 3]));
    expect([...(await echoed)]).toEqual([0xaa, 0x55, 1, 2, 3]);
    expect(chunks).toEqual([[1, 2, 3]]);
    board.end();
    await new Promise((resolve) => board.once("close", resolve));
    // The board's side is closed already; the news still has to travel through the host to the
    // page, hence the poll.
    await expect.poll(() => closed).toBe(true);
    await server.close();
  });
});

describe("bounds", () => {
  it("stops reading a TCP connection the page does not take from, and reads on once it does", async () => {
    const server = await page.tcp.listen("127.0.0.1", 0);
    const connected = new Promise<TcpConnection>((resolve) => server.onConnection(resolve));
    const board = connect(server.port, "127.0.0.1");
    // The board's own: an unproven connection would be closed long before.
    (await connected).prove!();
    // A round trip on the same connection, so that the message sent just before has reached the
    // host before the board begins to write.
    await page.files.exists(`${documents}/nothing`);
    const total = 48 * 1024 * 1024;
    const block = Buffer.alloc(1024 * 1024, 7);
    let written = 0;
    let stalled = false;
    // The board writes until its socket pushes back; without the host pausing it never would.
    while (written < total) {
      // Counted before the result is looked at, because Node keeps a block for sending even when
      // `write` returns false.
      written += block.length;
      if (!board.write(block)) {
        // A full socket buffer is normal and drains quickly while the host reads. Only a full
        // second without draining counts as stalled.
        const drained = await Promise.race([
          new Promise((r) => board.once("drain", () => r(true))),
          new Promise((r) => setTimeout(() => r(false), 1000)),
        ]);
        if (!drained) {
          stalled = true;
          break;
        }
      }
    }
    expect(stalled).toBe(true);
    expect(written).toBeLessThan(total);
    const connection = await connected;
    let received = 0;
    // The page starts taking data only here. Everything written so far must arrive, including what
    // was waiting in buffers, so the total is compared with `written` and not with the planned
    // size.
    const all = new Promise<void>((resolve) =>
      connection.onData((chunk) => {
        received += chunk.byteLength;
        if (received === written) resolve();
      }),
    );
    await new Promise((r) => board.once("drain", r));
    await all;
    expect(received).toBe(written);
    board.destroy();
    await server.close();
  });

  it("closes connections past the limit and idle ones that never became a bridge", async () => {
    const small = await startTestHost({ limits: { maxConnections: 4, idleTimeoutMs: 300 } });
    try {
      const sockets = Array.from({ length: 12 }, () => connect(small.host.port, "127.0.0.1"));
      const closed = sockets.map((s) => new Promise<number>((r) => s.once("close", () => r(Date.now()))));
      // A refused connection may end in a reset, and an `error` event without a listener would
      // bring the test process down.
      for (const s of sockets) s.on("error", () => {});
      const start = Date.now();
      const times = await Promise.all(closed);
      // Eight are refused at once; the four let in are closed once idle.
      expect(times.filter((at) => at - start < 200).length).toBeGreaterThanOrEqual(8);
      // The limit is 300 ms; 250 leaves room for the clock starting after the sockets were made.
      expect(Math.max(...times) - start).toBeGreaterThanOrEqual(250);
      // The earlier connections are gone by now, so their places must be free again for an
      // ordinary request.
      expect((await fetch(`${small.host.url}/`)).status).toBe(200);
      // A bridge is not idle in that sense: it stays open past the time-out.
      const bridge = await small.connect();
      // Longer than the 300 ms idle limit, with no calls in between, so a bridge judged like an
      // ordinary connection would be closed by now.
      await new Promise((r) => setTimeout(r, 500));
      expect(await bridge.files.exists(`${await bridge.storage.documentsDirectory()}/x`)).toBe(false);
    } finally {
      await small.stop();
    }
  });
});

/** A GET whose path is sent exactly as given (fetch would tidy the dots away first). */
function rawGet(path: string, headers: Record<string, string> = {}): Promise<number> {
  const url = new URL(t.host.url);
  return new Promise((resolve, reject) => {
    get({ host: url.hostname, port: url.port, path, headers }, (res) => {
      // Discards the body so that the response can end and free its connection; callers need only
      // the status.
      res.resume();
      resolve(res.statusCode ?? 0);
    }).on("error", reject);
  });
}

/**
 * Each call opens a session of its own, with its own handle ids. It returns only after the host's
 * greeting, so a test can send at once and look for nothing but its reply.
 */
async function openRaw(): Promise<WebSocket> {
  const socket = new WebSocket(bridgeUrl(), withKey(), { headers: { origin: t.host.url } });
  await nextMessage(socket, (m) => m.t === "hello");
  return socket;
}

/**
 * Passes over messages that are not wanted and takes its listener off after the match, so that
 * calls can follow each other on one socket. It never rejects: if no match comes, the test ends by
 * its time-out.
 */
function nextMessage(socket: WebSocket, wanted: (m: Message) => boolean): Promise<Message> {
  return new Promise((resolve) => {
    const listen = (data: Buffer, binary: boolean) => {
      // Text frames and binary frames are decoded differently, so the flag decides which form the
      // decoder is given.
      const message = decodeMessage(binary ? new Uint8Array(data) : data.toString());
      if (!wanted(message)) return;
      socket.off("message", listen);
      resolve(message);
    };
    socket.on("message", listen);
  });
}

/** One call as the page would frame it, with arguments the page's own code would never send. */
async function rawCall(op: string, args: unknown): Promise<Message> {
  const socket = await openRaw();
  // The socket is new, so any id is free; the reply is recognised by the same number.
  socket.send(encodeMessage({ t: "call", id: 7, op, args }));
  const reply = await nextMessage(socket, (m) => m.id === 7);
  socket.close();
  return reply;
}
