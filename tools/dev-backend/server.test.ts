/*
 * Tests the development backend over real HTTP in two ways: inside the test process, and as a
 * command in a child process whose console output is read. The first group shares `backend` and
 * `logged`, which are set anew before each test, so no user, code or queued fault carries over. It
 * drives endpoints with `call` or plain `fetch`, and seeds or inspects state through the backend
 * object directly. The second group goes through `run`, which waits for the printed address or for
 * the process to end.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type DevBackend, startDevBackend } from "./index";

let backend: DevBackend;
let logged: string[];

// Port 0 gives each test a free port, so nothing depends on 3000 being available. The log lines go
// into an array, where the tests can look for codes.
beforeEach(async () => {
  logged = [];
  backend = await startDevBackend({ port: 0, log: (line) => logged.push(line) });
});

afterEach(async () => {
  await backend.stop();
});

/**
 * Reads the reply as JSON, so it rejects on a broken or non-JSON body; the tests of such replies
 * use `fetch` themselves. Without `token` no such header is sent, which is how a signed-out
 * request is made.
 */
async function call(method: string, path: string, options: { token?: string; json?: unknown } = {}) {
  const headers: Record<string, string> = {};
  if (options.token !== undefined) headers.token = options.token;
  if (options.json !== undefined) headers["content-type"] = "application/json";
  const res = await fetch(backend.url + path, {
    method,
    headers,
    body: options.json === undefined ? undefined : JSON.stringify(options.json),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe("development backend", () => {
  it("refuses to listen beyond loopback", async () => {
    await expect(startDevBackend({ port: 0, host: "0.0.0.0" })).rejects.toThrow(/loopback/);
  });

  it("signs a user in with the code it prints, then knows them by token", async () => {
    expect((await call("POST", "/api/auth/login", { json: { mobile: "09121234567" } })).status).toBe(200);
    const code = backend.lastCode("09121234567")!;
    expect(code).toMatch(/^\d{5}$/);
    expect(logged.join("\n")).toContain(code);

    // Must differ from the real code, which is random and may itself be 00000; in that case 11111
    // is used.
    const wrong = code === "00000" ? "11111" : "00000";
    expect(
      (await call("POST", "/api/auth/verify", { json: { mobile: "09121234567", code: wrong } })).status,
    ).toBe(400);
    const verified = await call("POST", "/api/auth/verify", { json: { mobile: "09121234567", code } });
    expect(verified.status).toBe(200);
    expect(verified.body.data).toMatchObject({ mobile: "09121234567", newUser: true });
    const token = verified.body.token as string;
    // The code has to be printed for the user to type in, but the token must stay out of the log.
    expect(logged.join("\n")).not.toContain(token);

    const me = await call("GET", "/api/auth/me", { token });
    expect(me.body).toMatchObject({ mobile: "09121234567", username: "" });
    expect((await call("GET", "/api/auth/me", { token: "nope" })).status).toBe(401);
    // a code serves once
    expect((await call("POST", "/api/auth/verify", { json: { mobile: "09121234567", code } })).status).toBe(
      400,
    );
  });

  it("drops a code after repeated wrong guesses", async () => {
    await call("POST", "/api/auth/login", { json: { mobile: "09121234567" } });
    const code = backend.lastCode("09121234567")!;
    const wrong = code === "00000" ? "11111" : "00000";
    // Five wrong guesses reach the limit, and the fifth removes the code, so even the right one is
    // refused afterwards. With four it would still be accepted.
    for (let i = 0; i < 5; i++)
      await call("POST", "/api/auth/verify", { json: { mobile: "09121234567", code: wrong } });
    expect((await call("POST", "/api/auth/verify", { json: { mobile: "09121234567", code } })).status).toBe(
      400,
    );
  });

  it.each([
    ["a body that is not JSON", "POST", "/api/auth/login", "{"],
    ["a member that is not a text", "POST", "/api/auth/login", JSON.stringify({ mobile: 9121234567 })],
    ["a malformed mobile", "POST", "/api/auth/login", JSON.stringify({ mobile: "9121234567" })],
    ["a ticket without text", "POST", "/api/ticket", JSON.stringify({ category: "hive" })],
  ])("answers 400 to %s", async (_name, method, path, body) => {
    // The ticket case needs a valid token: without one the answer would be 401 before the missing
    // text is noticed. The login cases ignore the header.
    const { token } = backend.signIn("09120000000");
    const res = await fetch(backend.url + path, { method, headers: { token }, body });
    expect(res.status).toBe(400);
  });

  it("keeps tickets per user and answers 404 for another user's ticket", async () => {
    const a = backend.signIn("09120000001");
    const b = backend.signIn("09120000002");
    const created = await call("POST", "/api/ticket", {
      token: a.token,
      json: { text: "سلام", category: "hive" },
    });
    const id = (created.body.data as { _id: string })._id;
    // The other user gets the same 404 as for an id that does not exist, and the ticket stays open
    // for its owner to close next.
    expect((await call("POST", `/api/ticket/close-by-user/${id}`, { token: b.token })).status).toBe(404);
    const closed = await call("POST", `/api/ticket/close-by-user/${id}`, { token: a.token });
    expect(closed.body.data).toMatchObject({ _id: id, status: "CloseByUser" });
    expect((await call("GET", "/api/ticket/getUserTickets", { token: b.token })).body.data).toEqual([]);
  });

  it("seeds a ticket with its messages, which the user's list and the ticket calls then serve", async () => {
    const { token } = backend.signIn("09120000003");
    const seeded = backend.addTicket("09120000003", {
      category: "requestQRCode",
      status: "CloseByAdmin",
      createdAt: "2024-03-20T08:00:00.000Z",
      messages: [{ text: "لطفا ۱۰ کد" }, { text: "codes.pdf", sender: "support" }],
    });
    backend.putFile("codes.pdf", new Uint8Array([0x25, 0x50, 0x44, 0x46]));
    const list = (await call("GET", "/api/ticket/getUserTickets", { token })).body.data as unknown[];
    // `seeded` is the stored ticket, so this also checks that the ids and times filled in by
    // `addTicket` reach the client unchanged.
    expect(list).toEqual([seeded]);
    expect(seeded).toMatchObject({
      category: "requestQRCode",
      status: "CloseByAdmin",
      messages: [
        { text: "لطفا ۱۰ کد", sender: "user" },
        { text: "codes.pdf", sender: "support" },
      ],
    });
    backend.addTicketReply(seeded._id, "پاسخ");
    const added = await call("POST", `/api/ticket/user-add-message/${seeded._id}`, {
      token,
      json: { text: "ممنون" },
    });
    // Two seeded messages, one support reply and one from the user make four.
    expect((added.body.data as { messages: unknown[] }).messages).toHaveLength(4);
    const file = await fetch(`${backend.url}/api/ticket/download-file/codes.pdf`);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([0x25, 0x50, 0x44, 0x46]));
  });

  it("reads a multipart upload and serves the picture back without a token", async () => {
    const { token } = backend.signIn("09120000003");
    const form = new FormData();
    // The first two bytes make the backend serve this as JPEG, whatever the file name and the
    // part's own type say. The last four are CR, LF and two hyphens, the beginning of a multipart
    // delimiter, so a parser that cut there instead of at the whole delimiter would lose them.
    const bytes = new Uint8Array([0xff, 0xd8, 1, 2, 3, 13, 10, 45, 45]);
    form.append("profile", new Blob([bytes], { type: "application/octet-stream" }), "userprofile.png");
    const res = await fetch(`${backend.url}/api/user/uploadProfile`, {
      method: "PUT",
      headers: { token },
      body: form,
    });
    expect(res.status).toBe(200);
    expect(backend.lastUpload()).toMatchObject({ field: "profile", fileName: "userprofile.png" });
    expect([...backend.lastUpload()!.bytes]).toEqual([...bytes]);
    const name = ((await res.json()) as { data: { profileImage: string } }).data.profileImage;
    const image = await fetch(`${backend.url}/api/user/getProfileImage/${name}`);
    expect(image.headers.get("content-type")).toBe("image/jpeg");
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(bytes);
  });

  it("applies queued faults one request at a time", async () => {
    // Two requests use up the two faults in order. The third finds the queue empty and gets the
    // real answer, 401, because it carries no token.
    backend.failNext({ status: 201, body: { data: {} } });
    backend.failNext({ status: 200, body: "not json" });
    expect((await call("POST", "/api/auth/login", { json: { mobile: "09121234567" } })).status).toBe(201);
    const garbage = await fetch(`${backend.url}/api/auth/me`);
    expect(await garbage.text()).toBe("not json");
    expect((await call("GET", "/api/auth/me")).status).toBe(401);

    backend.failNext({ reset: true });
    // A reset gives no response at all, so `fetch` itself rejects. A truncated reply has its
    // headers, so `fetch` resolves and only reading the body fails.
    await expect(fetch(`${backend.url}/api/auth/me`)).rejects.toThrow();
    backend.failNext({ truncate: true });
    const truncated = await fetch(`${backend.url}/api/auth/me`);
    await expect(truncated.text()).rejects.toThrow();
    // Requests are recorded before a fault is applied, so the login answered by a queued 201 is
    // listed too.
    expect(backend.requests.map((r) => r.path)).toContain("/api/auth/login");
    expect(backend.lastRequest()?.method).toBe("GET");
  });
});

describe("the development backend's command", () => {
  // Starts the command and resolves once it has printed its address or ended. The default "0"
  // takes a free port; null leaves the argument out. The relative paths need the tests to run from
  // the repository root.
  async function run(args: string[], port: string | null = "0") {
    const { spawn } = await import("node:child_process");
    const child = spawn(
      "node_modules/.bin/tsx",
      ["tools/dev-backend/main.ts", ...(port ? [port] : []), ...args],
      {
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    let output = "";
    // One entry per pending `waitFor`, run again whenever output arrives. Both streams go into one
    // text, so a pattern matches regardless of which stream carried it.
    const waiters = new Set<() => void>();
    const append = (chunk: Buffer) => {
      output += chunk.toString();
      // Goes over a copy, because a waiter removes itself from the set when it matches.
      for (const waiter of [...waiters]) waiter();
    };
    child.stdout.on("data", append);
    child.stderr.on("data", append);
    // Listened for right after the spawn, so that an early exit is not missed. Being a promise, it
    // can be awaited more than once.
    const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
    /**
     * The first match of `pattern` in what it printed, once it is there: a line printed while an answer
     * is sent may come through the pipe after the answer itself. Null when it ends without.
     */
    const waitFor = (pattern: RegExp) =>
      new Promise<RegExpExecArray | null>((resolve) => {
        const look = () => {
          const match = pattern.exec(output);
          if (!match) return;
          waiters.delete(look);
          resolve(match);
        };
        waiters.add(look);
        // Looks at once, since the text may already be there and no further chunk might follow.
        look();
        // Ends the wait when the process does, so a line that never comes gives null instead of a
        // hanging test. After an earlier match this second `resolve` has no effect.
        void exited.then(() => {
          waiters.delete(look);
          resolve(pattern.exec(output));
        });
      });
    // Null when the process ended without starting, which the tests of refused arguments rely on.
    const url = (await waitFor(/development backend at (http:\/\/\S+)/))?.[1] ?? null;
    return { url, output: () => output, waitFor, exited, stop: () => child.kill("SIGTERM") };
  }

  const post = (url: string | null, path: string, json: unknown, token?: string) =>
    fetch(url + path, {
      method: "POST",
      headers: { "content-type": "application/json", ...(token ? { token } : {}) },
      body: JSON.stringify(json),
    });

  it("prints each login code on its console, and --fail makes one endpoint always fail", async () => {
    const backend = await run(["--fail", "/api/auth/verify=500"]);
    try {
      expect((await post(backend.url, "/api/auth/login", { mobile: "09121234567" })).status).toBe(200);
      const printed = await backend.waitFor(/login code for 09121234567: (\d{5})/);
      expect(printed).not.toBeNull();
      // Asked twice because a `--fail` rule stays in force, whereas a fault from `failNext` is
      // spent after one request. The code is right, so the 500 can only come from the rule.
      for (let i = 0; i < 2; i++) {
        const verify = await post(backend.url, "/api/auth/verify", {
          mobile: "09121234567",
          code: printed![1],
        });
        expect(verify.status).toBe(500);
      }
    } finally {
      // Runs even when an expectation fails, and waits for the exit, so that no child process
      // outlives its test.
      backend.stop();
      await backend.exited;
    }
  });

  it("refuses a --fail rule it cannot read, and an unknown flag; --help says how it is run", async () => {
    // `login=abc` breaks the rule twice: the path lacks its leading slash and the status is not a
    // number. Both argument lists must end with status 2 before any address is printed.
    for (const args of [["--fail", "login=abc"], ["--sead"]]) {
      const backend = await run(args);
      expect(backend.url).toBeNull();
      expect(await backend.exited).toBe(2);
      expect(backend.output()).toMatch(/--fail needs PATH=STATUS|unknown flag: --sead/);
      expect(backend.output()).toContain("--help");
    }
    const help = await run(["--help"]);
    expect(await help.exited).toBe(0);
    expect(help.output()).toMatch(/usage: .*\[PORT\] \[--seed\] \[--fail PATH=STATUS/);
  });

  it("with --seed, whoever signs in finds messages from support and tickets, one with a PDF", async () => {
    const backend = await run(["--seed"]);
    try {
      await post(backend.url, "/api/auth/login", { mobile: "09125550000" });
      const code = (await backend.waitFor(/login code for 09125550000: (\d{5})/))![1];
      const verified = (await (
        await post(backend.url, "/api/auth/verify", { mobile: "09125550000", code })
      ).json()) as {
        token: string;
      };
      const get = async (path: string) =>
        (await fetch(backend.url + path, { headers: { token: verified.token } })).json() as Promise<{
          data: { category?: string; status?: string; messages?: { text: string }[]; message?: string }[];
        }>;
      const tickets = (await get("/api/ticket/getUserTickets")).data;
      // Compared as sets, because two of the four sample tickets are open.
      expect(new Set(tickets.map((t) => t.status))).toEqual(new Set(["Open", "CloseByAdmin", "CloseByUser"]));
      // An attachment is a message whose text is the file's name, and that name is what the
      // download endpoint takes.
      const named = tickets.flatMap((t) => t.messages ?? []).find((m) => m.text.endsWith(".pdf"));
      const pdf = await fetch(`${backend.url}/api/ticket/download-file/${named!.text}`, {
        headers: { token: verified.token },
      });
      expect((await pdf.text()).startsWith("%PDF-")).toBe(true);
      expect((await get("/api/message/get-by-user-for-user")).data.length).toBeGreaterThan(0);
    } finally {
      backend.stop();
      await backend.exited;
    }
  });

  it("stops with a clear message when the port asked for is taken", async () => {
    const { createServer } = await import("node:net");
    // A plain socket server holds the port on the same address the command listens on, so the
    // conflict is certain.
    const holder = createServer();
    const held = await new Promise<number>((resolve) =>
      holder.listen(0, "127.0.0.1", () => resolve((holder.address() as { port: number }).port)),
    );
    try {
      const asked = await run([], String(held));
      expect(asked.url).toBeNull();
      // Status 1 tells a failed start from bad arguments, which give 2. No free port is
      // substituted, because this one was named.
      expect(await asked.exited).toBe(1);
      expect(asked.output()).toContain(`port ${held} is taken (EADDRINUSE)`);
    } finally {
      holder.close();
    }
  });
});
