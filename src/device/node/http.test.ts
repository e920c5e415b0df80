/*
 * Runs the HTTP client against real servers on the loopback interface, each on a port the system
 * picks. The first server records a request once its body is complete and only then replies, so
 * after `send` resolves the last entry of `seen` is that request. Tests of refused or failed sends
 * compare the length of `seen` before and after to show that no request arrived. A second server
 * misbehaves on purpose, by silence, size or slowness, and is called with tight limits so that
 * each bound is reached quickly.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HttpConnectionError } from "../types";
import { HttpOriginRefusedError, nodeHttp } from "./http";

/**
 * One request as the server received it, with the body kept as raw bytes so that binary parts can
 * be compared exactly.
 */
interface Seen {
  method?: string;
  url?: string;
  headers: IncomingMessage["headers"];
  body: Buffer;
}

let server: Server;
let origin: string;
let dir: string;
/**
 * Shared by the tests and never emptied, so they look at the last entry or at the change in
 * length, which relies on their running one after another.
 */
const seen: Seen[] = [];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "favona-http-"));
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      // Recorded before the reply is sent; otherwise a test could read `seen` before its own
      // request was in it.
      seen.push({ method: req.method, url: req.url, headers: req.headers, body: Buffer.concat(chunks) });
      if (req.url === "/redirect") {
        // Points to a different origin, so following it would break the single-origin rule.
        res.writeHead(302, { location: "http://127.0.0.2:9/elsewhere" }).end();
        return;
      }
      // Sent in mixed case, while the test looks the header up in lower case, the form in which
      // replies are given.
      res.writeHead(req.url === "/missing" ? 404 : 200, { "X-Reply": "yes", "content-type": "text/plain" });
      res.end(req.url === "/missing" ? "nope" : "ok");
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  // The port is known only once the server listens, so this cannot be set earlier.
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await rm(dir, { recursive: true, force: true });
});

describe("nodeHttp", () => {
  it("sends a byte body with its headers and gives any status as a reply", async () => {
    const http = nodeHttp({ allowedOrigin: origin });
    const ok = await http.send({
      method: "POST",
      url: `${origin}/api/auth/login`,
      headers: { "content-type": "application/json", token: "a b=c" },
      body: new TextEncoder().encode('{"mobile":"9121234567"}'),
    });
    expect(ok.status).toBe(200);
    expect(ok.headers["x-reply"]).toBe("yes");
    expect(new TextDecoder().decode(ok.body)).toBe("ok");
    const last = seen.at(-1)!;
    expect(last.headers.token).toBe("a b=c");
    expect(last.body.toString()).toBe('{"mobile":"9121234567"}');

    // A 404 resolves like any other reply; only failures of the exchange itself reject.
    const missing = await http.send({ method: "GET", url: `${origin}/missing` });
    expect(missing.status).toBe(404);
  });

  it("streams a multipart form with text fields and a file part of the given length", async () => {
    const picture = join(dir, "picked.jpg");
    // 70,000 bytes are more than one 64 KiB chunk of a file stream, so the part arrives in several
    // writes. The pattern repeats every 251 bytes, which does not divide the chunk size: byte
    // 65,536 is 25, not 0, so a lost or repeated chunk would show.
    const bytes = Buffer.from(Array.from({ length: 70_000 }, (_, i) => i % 251));
    await writeFile(picture, bytes);
    const http = nodeHttp({ allowedOrigin: origin });
    await http.send({
      method: "PUT",
      url: `${origin}/api/user/uploadProfile`,
      body: {
        fields: { note: "سلام" },
        files: [
          {
            field: "profile",
            fileName: "userprofile.png",
            contentType: "application/octet-stream",
            length: bytes.length,
            path: picture,
          },
        ],
      },
    });
    const last = seen.at(-1)!;
    // The client adds up the length before it reads the file, so this checks that sum against the
    // bytes that really came.
    expect(Number(last.headers["content-length"])).toBe(last.body.length);
    // The boundary is random for each request and has to be read back from the header.
    const boundary = /boundary=(.+)$/.exec(String(last.headers["content-type"]))![1]!;
    // Latin-1 turns each byte into one character, so the binary picture does not disturb the
    // search; the note is checked separately as UTF-8.
    const text = last.body.toString("latin1");
    expect(text.startsWith(`--${boundary}\r\n`)).toBe(true);
    expect(text.endsWith(`--${boundary}--\r\n`)).toBe(true);
    expect(last.body.toString()).toContain('name="note"\r\n\r\nسلام\r\n');
    expect(text).toContain(
      'name="profile"; filename="userprofile.png"\r\nContent-Type: application/octet-stream',
    );
    // The file's bytes begin after the blank line that ends its part headers; the 4 skips the two
    // line breaks.
    const start = last.body.indexOf("\r\n\r\n", last.body.indexOf('filename="userprofile.png"')) + 4;
    expect(last.body.subarray(start, start + bytes.length).equals(bytes)).toBe(true);
  });

  // The addresses are functions because this table is built before `beforeAll` has set `origin`.
  // The last two rows have no http origin at all, which gives null and so differs from the allowed
  // one.
  it.each([
    ["another port", (o: string) => `${o.replace(/:\d+$/, ":1")}/api`],
    ["another host", () => "http://127.0.0.2:3000/api"],
    ["another scheme", (o: string) => o.replace("http:", "https:")],
    ["a file address", () => "file:///etc/passwd"],
    ["a text that is no address", () => "not a url"],
  ])("refuses a request to %s without sending it", async (_name, url) => {
    const before = seen.length;
    const http = nodeHttp({ allowedOrigin: origin });
    const attempt = http.send({ method: "GET", url: url(origin) });
    await expect(attempt).rejects.toBeInstanceOf(HttpOriginRefusedError);
    // Also an ordinary connection error, so callers that catch only the base class still handle a
    // refusal.
    await expect(attempt).rejects.toBeInstanceOf(HttpConnectionError);
    expect(seen.length).toBe(before);
  });

  it("does not follow a redirect to another origin", async () => {
    const reply = await nodeHttp({ allowedOrigin: origin }).send({
      method: "GET",
      url: `${origin}/redirect`,
    });
    expect(reply.status).toBe(302);
  });

  // Both rows fail while the form is being put together, before a connection is opened: the first
  // file cannot be found, and the second holds 4 bytes where 999 were promised.
  it.each([
    ["is missing", "absent.png", 10],
    ["has another length than given", "short.png", 999],
  ])("fails with a connection error, sending nothing, when the file part %s", async (_name, file, length) => {
    await writeFile(join(dir, "short.png"), "tiny");
    const before = seen.length;
    const attempt = nodeHttp({ allowedOrigin: origin }).send({
      method: "PUT",
      url: `${origin}/api/user/uploadProfile`,
      body: {
        files: [
          { field: "profile", fileName: "p.png", contentType: "image/png", length, path: join(dir, file) },
        ],
      },
    });
    await expect(attempt).rejects.toBeInstanceOf(HttpConnectionError);
    expect(seen.length).toBe(before);
  });

  it("fails with a connection error when nothing listens", async () => {
    // Opens and closes a server just to get a port on which nothing listens any more.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    // The closed port is the allowed origin here, so the request passes the origin check and fails
    // at the connection.
    const http = nodeHttp({ allowedOrigin: `http://127.0.0.1:${port}` });
    await expect(http.send({ method: "GET", url: `http://127.0.0.1:${port}/` })).rejects.toBeInstanceOf(
      HttpConnectionError,
    );
  });
});

describe("bounds of an exchange", () => {
  let slow: Server;
  let slowOrigin: string;
  beforeAll(async () => {
    slow = createServer((req, res) => {
      // With no byte either way, the idle limit of 150 ms ends this before the total of 400 ms.
      if (req.url === "/silent") return; // never answers
      // The declared 5000 bytes exceed the cap of 2048, so the reply is given up on its header
      // alone.
      if (req.url === "/declared") {
        res.writeHead(200, { "content-length": 5000 }).end(Buffer.alloc(5000));
        return;
      }
      // No length is declared, so only counting can stop it: four chunks make exactly 2048, which
      // is still allowed, and the fifth makes 2560.
      if (req.url === "/streamed") {
        res.writeHead(200);
        const timer = setInterval(() => res.write(Buffer.alloc(512)), 1);
        // Stops the writes once the client drops the connection; the timer would otherwise run on.
        res.on("close", () => clearInterval(timer));
        return;
      }
      // A byte every 20 ms keeps resetting the idle limit and stays far below the cap, so only the
      // deadline for the whole exchange can end it.
      if (req.url === "/trickle") {
        res.writeHead(200);
        const timer = setInterval(() => res.write("."), 20);
        res.on("close", () => clearInterval(timer));
        return;
      }
      res.writeHead(200).end(Buffer.alloc(1000));
    });
    await new Promise<void>((resolve) => slow.listen(0, "127.0.0.1", resolve));
    slowOrigin = `http://127.0.0.1:${(slow.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // Closing waits for requests still open, and the silent route never finishes its own, so
    // connections are cut first.
    slow.closeAllConnections();
    await new Promise((resolve) => slow.close(resolve));
  });

  // A function, because `slowOrigin` is still unset when the tests are being declared.
  const bounded = () =>
    nodeHttp({
      allowedOrigin: slowOrigin,
      limits: { maxReplyBytes: 2048, idleTimeoutMs: 150, totalTimeoutMs: 400 },
    });

  it.each([
    ["a reply declared larger than the cap", "/declared", "HttpReplyTooLargeError"],
    ["a reply that grows past the cap", "/streamed", "HttpReplyTooLargeError"],
    ["a backend that never answers", "/silent", "HttpTimeoutError"],
    ["a reply that trickles on past the whole exchange's time", "/trickle", "HttpTimeoutError"],
  ])("gives up on %s with a connection error", async (_name, path, name) => {
    const attempt = bounded().send({ method: "GET", url: `${slowOrigin}${path}` });
    await expect(attempt).rejects.toBeInstanceOf(HttpConnectionError);
    // The name tells the size error from the timeout, as both share the base class checked above.
    await expect(attempt).rejects.toMatchObject({ name });
  });

  it("takes a reply within the cap", async () => {
    const reply = await bounded().send({ method: "GET", url: `${slowOrigin}/small` });
    expect(reply.body.byteLength).toBe(1000);
  });
});
