/*
 * Answers the app's HTTP calls from maps that live inside one `startDevBackend` call, so two
 * backends share nothing and a new one starts empty. A request goes through `handle`, which reads
 * the whole body, records it, applies a fault if one is due and otherwise lets `route` work out a
 * reply for `send` to write. Code that finds a request at fault throws `HttpFailure`, and `handle`
 * turns it into a status. A user signs in by login, then verify, which yields the token that later
 * calls send in their `token` header. The returned object reads and changes the same maps without
 * HTTP, which is how tests and samples seed data.
 */
import { randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

// A development stand-in for the backend: every endpoint the app calls, data in memory, loopback only.

export interface DevUser {
  _id: string;
  /**
   * Empty until a profile call or `signIn` sets it; verify reports `newUser` for as long as it is
   * empty.
   */
  username: string;
  mobile: string;
  /**
   * The name to ask `getProfileImage` for, or "" when there is no picture.
   */
  profileImage: string;
  email: string;
  firstname: string;
  lastname: string;
  isStaff: boolean;
}

export type DevTicketStatus = "Open" | "CloseByUser" | "CloseByAdmin";

export interface DevTicketMessage {
  _id: string;
  text: string;
  /**
   * "user" for what comes in through the ticket endpoints and "support" by default for replies,
   * but a seed or a reply may give other text.
   */
  sender: string;
  sentAt: string;
}

export interface DevTicket {
  _id: string;
  category: string;
  status: DevTicketStatus;
  messages: DevTicketMessage[];
  createdAt: string;
}

export interface DevSupportMessage {
  _id: string;
  message: string;
  createdAt: string;
}

export interface RecordedRequest {
  method: string;
  /** The request target as sent: path and query, still percent-encoded. */
  path: string;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string | string[] | undefined>>;
  /** Names and values as sent, in order. */
  rawHeaders: readonly string[];
  /**
   * The whole body, since a request is recorded only after it has been read to the end.
   */
  body: Buffer;
  /** The body as UTF-8 text. */
  text(): string;
}

export interface UploadedFile {
  field: string;
  fileName: string;
  contentType: string;
  bytes: Buffer;
}

/** A ticket to seed: what is left out is filled in (id, open, now, no messages). */
export interface DevTicketSeed {
  category: string;
  status?: DevTicketStatus;
  createdAt?: string;
  messages?: readonly { text: string; sender?: string; sentAt?: string }[];
}

/** How the next reply goes wrong. */
export type Fault =
  /** Answer with this status; a text body is sent as it is, anything else as JSON. */
  | { status: number; body?: unknown }
  /** Drop the connection without a reply. */
  | { reset: true }
  /** Announce the real reply's length but send only part of it, then drop the connection. */
  | { truncate: true };

export interface DevBackendOptions {
  /** 0 takes a free port. */
  port: number;
  /** A loopback address; 127.0.0.1 unless told. */
  host?: string;
  /** Where the login codes are printed. */
  log?: (line: string) => void;
  /** Milliseconds since the epoch, for the timestamps of new records. */
  now?: () => number;
  /** Endpoint paths that always answer the given status instead (for trying failures by hand). */
  failing?: Readonly<Record<string, number>>;
  /** Told of each mobile number the backend makes a user for (at its first sign-in, or a test's seed). */
  onNewUser?: (mobile: string) => void;
}

export interface DevBackend {
  /** "http://host:port", the app's base address. */
  readonly url: string;
  readonly port: number;
  /**
   * Resolves when the server has closed; open connections are cut, not waited for.
   */
  stop(): Promise<void>;
  /** The requests received, oldest first (the latest 200). */
  readonly requests: readonly RecordedRequest[];
  lastRequest(): RecordedRequest | undefined;
  /** Queues a fault for the next request (one fault per request, in order). */
  failNext(fault: Fault): void;
  /** The text the next verification issues as its token, instead of a random one. */
  issueNextToken(token: string): void;
  /** The last login code sent to a mobile number. */
  lastCode(mobile: string): string | undefined;
  /** Makes (or finds) the user of a mobile number and issues a token for it. */
  signIn(mobile: string, fields?: Partial<Omit<DevUser, "_id" | "mobile">>): { token: string; user: DevUser };
  /**
   * A copy without tickets and messages, so changing it does not change the stored user; undefined
   * for an unknown number.
   */
  user(mobile: string): DevUser | undefined;
  /**
   * The stored list itself, which later calls add to; an empty one for an unknown number.
   */
  tickets(mobile: string): readonly DevTicket[];
  /** A ticket of the user of a mobile number, as if it had been opened earlier; the ticket as stored. */
  addTicket(mobile: string, ticket: DevTicketSeed): DevTicket;
  /** A message from the support team into a ticket. */
  addTicketReply(ticketId: string, text: string, sender?: string): void;
  /**
   * Throws when no ticket has this id, as `addTicketReply` does.
   */
  setTicketStatus(ticketId: string, status: DevTicketStatus): void;
  addSupportMessage(mobile: string, message: string, createdAt?: string): void;
  /** A file served by the attachment download. */
  putFile(name: string, bytes: Uint8Array): void;
  /** The last profile picture upload as received. */
  lastUpload(): UploadedFile | undefined;
  profileImage(name: string): Buffer | undefined;
}

const loopbackHosts = new Set(["127.0.0.1", "::1", "localhost"]);
const maxBodyBytes = 10 * 1024 * 1024;
// Only the latest requests are kept, so a long session does not keep every upload in memory.
const keptRequests = 200;

/**
 * An error that is the client's to hear about: `handle` sends its status and message. Any other
 * error thrown while routing is logged and becomes a plain 500.
 */
class HttpFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The stored form of a user. The maps for numbers, tokens and ticket owners all point to the same
 * object, so a change made through one is seen through the others.
 */
interface UserData extends DevUser {
  tickets: DevTicket[];
  supportMessages: DevSupportMessage[];
}

/**
 * A code waiting to be verified, with the wrong guesses made so far. A new login for the number
 * replaces it and starts the count again.
 */
interface PendingCode {
  code: string;
  attempts: number;
}

const maxCodeAttempts = 5;

function newId(): string {
  return randomBytes(12).toString("hex");
}

/**
 * Leaves out the two lists, which have endpoints of their own, and returns a new object, so
 * callers never hold the stored user.
 */
function publicUser(user: UserData): DevUser {
  const { tickets: _t, supportMessages: _s, ...rest } = user;
  return { ...rest };
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // The lengths are compared first because `timingSafeEqual` throws on buffers of different
  // length.
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Judges by the leading bytes, because stored pictures are all named `.png` whatever was uploaded.
 * An empty or unknown file gets the general binary type.
 */
function imageType(bytes: Buffer): string {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return "image/png";
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return "image/jpeg";
  return "application/octet-stream";
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      // Beyond the limit, chunks are dropped but still read, so the request reaches its end and
      // the client can be sent the 413. A body of exactly 10 MiB (10,485,760 bytes) is accepted.
      if (size > maxBodyBytes) tooLarge = true;
      else chunks.push(chunk);
    });
    req.on("end", () =>
      tooLarge ? reject(new HttpFailure(413, "body too large")) : resolve(Buffer.concat(chunks)),
    );
    req.on("error", reject);
  });
}

/** A flat JSON object of texts, or a 400. */
function jsonFields(body: Buffer): Record<string, string> {
  let value: unknown;
  try {
    // An empty body fails here too, since "" is not valid JSON.
    value = JSON.parse(body.toString("utf8"));
  } catch {
    throw new HttpFailure(400, "body is not JSON");
  }
  // `typeof` gives "object" for null and arrays as well, so both are ruled out by name.
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new HttpFailure(400, "body is not a JSON object");
  }
  for (const [key, member] of Object.entries(value)) {
    if (typeof member !== "string") throw new HttpFailure(400, `member ${key} is not a text`);
  }
  return value as Record<string, string>;
}

function required(fields: Record<string, string>, key: string): string {
  const value = fields[key];
  // Only an absent member is refused; an empty text passes.
  if (value === undefined) throw new HttpFailure(400, `member ${key} is missing`);
  return value;
}

/** The parts of a multipart/form-data body. */
function multipartParts(contentType: string, body: Buffer): UploadedFile[] {
  // The boundary may be quoted or bare; a bare one ends at a semicolon or white space.
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (!/^multipart\/form-data/i.test(contentType) || !boundary)
    throw new HttpFailure(400, "not a multipart form");
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: UploadedFile[] = [];
  let start = body.indexOf(delimiter);
  if (start < 0) throw new HttpFailure(400, "multipart form without parts");
  for (;;) {
    // Each turn starts with `start` at a delimiter. Two hyphens right after it mark the end of the
    // form; otherwise a line break of two bytes follows, then the part's headers.
    const afterDelimiter = start + delimiter.length;
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === "--") break;
    const headerStart = afterDelimiter + 2;
    const headerEnd = body.indexOf("\r\n\r\n", headerStart);
    // The line break before a delimiter belongs to the delimiter, not to the content, so it is
    // part of the search. The bytes of a file may thus contain line breaks and hyphens without
    // being cut short.
    const next = body.indexOf(Buffer.concat([Buffer.from("\r\n"), delimiter]), headerStart);
    // A blank line found beyond the next delimiter belongs to a later part, so this part has no
    // proper end to its headers.
    if (headerEnd < 0 || next < 0 || headerEnd > next) throw new HttpFailure(400, "malformed multipart form");
    const headers = body.subarray(headerStart, headerEnd).toString("utf8");
    const disposition = /content-disposition:[^\r\n]*/i.exec(headers)?.[0] ?? "";
    const type = /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1]?.trim() ?? "text/plain";
    // `\b` keeps the search for `name=` from matching inside `filename=`. The content begins after
    // the four bytes of the blank line, and is copied out of the request body.
    parts.push({
      field: /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? "",
      fileName: /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? "",
      contentType: type,
      bytes: Buffer.from(body.subarray(headerEnd + 4, next)),
    });
    // Skips the line break, so that `start` is at the delimiter again.
    start = next + 2;
  }
  return parts;
}

export async function startDevBackend(options: DevBackendOptions): Promise<DevBackend> {
  const host = options.host ?? "127.0.0.1";
  if (!loopbackHosts.has(host))
    throw new Error(`the development backend listens on loopback only, not ${host}`);
  const log = options.log ?? ((line: string) => console.log(line));
  const now = options.now ?? (() => Date.now());
  const timestamp = () => new Date(now()).toISOString();

  const users = new Map<string, UserData>(); // by mobile
  const tokens = new Map<string, UserData>();
  const codes = new Map<string, PendingCode>();
  // Keeps the last code of each number even after `codes` has dropped it, so `lastCode` still
  // answers once a code is used or refused.
  const sentCodes = new Map<string, string>();
  // By ticket id, so support calls can find a ticket without knowing whose it is. Code that adds a
  // ticket to a user must add it here too.
  const ticketOwners = new Map<string, UserData>();
  const images = new Map<string, Buffer>();
  const files = new Map<string, Buffer>();
  const requests: RecordedRequest[] = [];
  // Faults and chosen tokens are queues: added at the end, taken from the front, each used once.
  const faults: Fault[] = [];
  const nextTokens: string[] = [];
  let lastUpload: UploadedFile | undefined;

  function userOf(mobile: string): UserData {
    let user = users.get(mobile);
    if (!user) {
      user = {
        _id: newId(),
        username: "",
        mobile,
        profileImage: "",
        email: "",
        firstname: "",
        lastname: "",
        isStaff: false,
        tickets: [],
        supportMessages: [],
      };
      users.set(mobile, user);
      // Must come after the user is stored. The callback may add tickets or messages for the same
      // number, which call `userOf` again; without the entry it would make another user and call
      // back without end.
      options.onNewUser?.(mobile);
    }
    return user;
  }

  function issueToken(user: UserData): string {
    // Earlier tokens of the user stay valid, so one user can be signed in several times.
    const token = nextTokens.shift() ?? randomBytes(32).toString("base64url");
    tokens.set(token, user);
    return token;
  }

  function signedIn(req: IncomingMessage): UserData {
    const token = req.headers.token;
    const user = typeof token === "string" ? tokens.get(token) : undefined;
    if (!user) throw new HttpFailure(401, "not signed in");
    return user;
  }

  // Looks only among the user's own tickets, so somebody else's id gives the same 404 as an
  // unknown one.
  function ticketOf(user: UserData, id: string): DevTicket {
    const ticket = user.tickets.find((t) => t._id === id);
    if (!ticket) throw new HttpFailure(404, "no such ticket");
    return ticket;
  }

  // For calls on the backend object, where an unknown id is a mistake in the caller: it throws a
  // plain error, not an HTTP status.
  function findTicket(id: string): DevTicket {
    const owner = ticketOwners.get(id);
    const ticket = owner?.tickets.find((t) => t._id === id);
    if (!ticket) throw new Error(`no ticket ${id}`);
    return ticket;
  }

  // What `route` returns and `send` writes. The body is already bytes, so its length is known for
  // the header and later changes to a ticket or user do not alter it.
  type Reply = { status: number; type: string; body: Buffer };
  const json = (value: unknown, status = 200): Reply => ({
    status,
    type: "application/json; charset=utf-8",
    body: Buffer.from(JSON.stringify(value)),
  });

  /** The last path segment after `prefix`, decoded; undefined when the path is not of that shape. */
  function segmentAfter(path: string, prefix: string): string | undefined {
    if (!path.startsWith(prefix)) return undefined;
    const rest = path.slice(prefix.length);
    // Checked before decoding, so a slash sent as %2F is accepted as part of the name, while a
    // plain one means a longer path that is not this endpoint.
    if (rest.includes("/")) return undefined;
    try {
      // Throws on a broken escape such as a lone percent sign, which is answered with 400.
      return decodeURIComponent(rest);
    } catch {
      throw new HttpFailure(400, "bad path segment");
    }
  }

  // Tries the endpoints in turn and throws 404 when none fits, so a known path with the wrong
  // method ends there as well. `path` comes without its query. Work is done synchronously, so no
  // two requests interleave within it.
  function route(req: IncomingMessage, path: string, body: Buffer): Reply {
    const method = req.method ?? "GET";
    const is = (m: string, p: string) => method === m && path === p;
    const segment = (m: string, prefix: string) => (method === m ? segmentAfter(path, prefix) : undefined);

    if (is("POST", "/api/auth/login")) {
      const mobile = required(jsonFields(body), "mobile");
      if (!/^0\d{10}$/.test(mobile)) throw new HttpFailure(400, "mobile must be 0 and ten digits");
      // The upper bound is exclusive, giving 0 to 99999; padding keeps five digits, so 42 becomes
      // "00042".
      const code = String(randomInt(0, 100000)).padStart(5, "0");
      codes.set(mobile, { code, attempts: 0 });
      sentCodes.set(mobile, code);
      log(`login code for ${mobile}: ${code}`);
      return json({ message: "code sent", data: {} });
    }
    if (is("POST", "/api/auth/verify")) {
      const fields = jsonFields(body);
      const mobile = required(fields, "mobile");
      const code = required(fields, "code");
      const pending = codes.get(mobile);
      if (!pending || !sameText(pending.code, code)) {
        // The count is raised before it is compared, so the fifth wrong guess deletes the code and
        // a new login is needed.
        if (pending && ++pending.attempts >= maxCodeAttempts) codes.delete(mobile);
        throw new HttpFailure(400, "wrong code");
      }
      // Removed before the token is issued: a code serves once.
      codes.delete(mobile);
      const user = userOf(mobile);
      const token = issueToken(user);
      // Depends on the username, not on whether the user was just made, so someone who never set
      // one is reported as new at every sign-in.
      return json({ token, data: { ...publicUser(user), newUser: user.username === "" } });
    }
    if (is("GET", "/api/auth/me")) return json(publicUser(signedIn(req)));
    if (is("POST", "/api/auth/profile")) {
      const user = signedIn(req);
      const fields = jsonFields(body);
      const mobile = fields.mobile;
      // Both checks come before any change, so a refused number leaves the whole profile as it
      // was. Sending the current number is no change and not a conflict.
      if (mobile !== undefined && mobile !== user.mobile) {
        if (!/^0\d{10}$/.test(mobile)) throw new HttpFailure(400, "mobile must be 0 and ten digits");
        if (users.has(mobile)) throw new HttpFailure(409, "mobile already taken");
        // The map is keyed by number, so the entry moves with it. Tokens and ticket owners refer
        // to the user object and stay valid.
        users.delete(user.mobile);
        user.mobile = mobile;
        users.set(mobile, user);
      }
      for (const key of ["username", "email", "firstname", "lastname"] as const) {
        const value = fields[key];
        // A member left out keeps its value; an empty text clears it.
        if (value !== undefined) user[key] = value;
      }
      return json({ data: publicUser(user) });
    }
    if (is("PUT", "/api/user/uploadProfile")) {
      const user = signedIn(req);
      const part = multipartParts(String(req.headers["content-type"] ?? ""), body).find(
        (p) => p.field === "profile",
      );
      if (!part) throw new HttpFailure(400, "no profile field");
      lastUpload = part;
      const name = `${newId()}.png`;
      // Each upload gets a fresh name and the previous picture is dropped, so the old name answers
      // 404 from then on.
      images.set(name, part.bytes);
      if (user.profileImage) images.delete(user.profileImage);
      user.profileImage = name;
      return json({ data: publicUser(user) });
    }
    // Undefined means that the method or path is not this endpoint's, and the search goes on. An
    // empty name still counts as a match and ends in the 404 below.
    const imageName = segment("GET", "/api/user/getProfileImage/");
    if (imageName !== undefined) {
      const image = images.get(imageName);
      if (!image) throw new HttpFailure(404, "no such image");
      return { status: 200, type: imageType(image), body: image };
    }
    if (is("GET", "/api/ticket/getUserTickets")) return json({ data: signedIn(req).tickets });
    if (is("POST", "/api/ticket")) {
      const user = signedIn(req);
      const fields = jsonFields(body);
      const text = required(fields, "text");
      const category = required(fields, "category");
      const at = timestamp();
      const ticket: DevTicket = {
        _id: newId(),
        category,
        status: "Open",
        messages: [{ _id: newId(), text, sender: "user", sentAt: at }],
        createdAt: at,
      };
      user.tickets.push(ticket);
      ticketOwners.set(ticket._id, user);
      return json({ data: ticket });
    }
    const closed = segment("POST", "/api/ticket/close-by-user/");
    if (closed !== undefined) {
      // `signedIn` runs first, so a request without a valid token gets 401 whether or not the
      // ticket exists.
      const ticket = ticketOf(signedIn(req), closed);
      ticket.status = "CloseByUser";
      return json({ data: ticket });
    }
    const messaged = segment("POST", "/api/ticket/user-add-message/");
    if (messaged !== undefined) {
      const ticket = ticketOf(signedIn(req), messaged);
      const text = required(jsonFields(body), "text");
      ticket.messages.push({ _id: newId(), text, sender: "user", sentAt: timestamp() });
      return json({ data: ticket });
    }
    if (is("GET", "/api/message/get-by-user-for-user")) return json({ data: signedIn(req).supportMessages });
    const fileName = segment("GET", "/api/ticket/download-file/");
    if (fileName !== undefined) {
      const file = files.get(fileName);
      if (!file) throw new HttpFailure(404, "no such file");
      return { status: 200, type: "application/pdf", body: file };
    }
    throw new HttpFailure(404, "no such endpoint");
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let body: Buffer;
    try {
      body = await readBody(req);
    } catch (error) {
      // A body that cannot be read is answered here, so it is neither recorded nor charged against
      // the queued faults.
      const status = error instanceof HttpFailure ? error.status : 400;
      send(res, json({ message: "unreadable body" }, status));
      return;
    }
    const url = req.url ?? "/";
    requests.push({
      method: req.method ?? "",
      path: url,
      headers: { ...req.headers },
      rawHeaders: [...req.rawHeaders],
      body,
      text: () => body.toString("utf8"),
    });
    // Cuts in place, because the returned object exposes this same array; a new array would leave
    // callers with a stale one. The 201st request pushes out the first.
    if (requests.length > keptRequests) requests.splice(0, requests.length - keptRequests);
    // The query is cut off first, so a rule for `/api/auth/login` also covers
    // `/api/auth/login?x=1`.
    const failingStatus = options.failing?.[url.split("?")[0] ?? "/"];
    // A standing rule wins and leaves the queue alone, so a queued fault waits for the next
    // request to another path.
    const fault: Fault | undefined =
      failingStatus !== undefined
        ? { status: failingStatus, body: { message: "failing on request" } }
        : faults.shift();
    // This fault and the status one return before `route`, so the request changes nothing: a login
    // answered by a fault issues no code. A truncated reply does go through `route`, and its
    // effects remain.
    if (fault && "reset" in fault) {
      req.socket.destroy();
      return;
    }
    if (fault && "status" in fault) {
      const raw = fault.body;
      // Text goes out as it is, which allows a reply that is not JSON; a fault without a body
      // sends `{}`.
      send(res, {
        status: fault.status,
        type: typeof raw === "string" ? "text/plain; charset=utf-8" : "application/json; charset=utf-8",
        body: Buffer.from(typeof raw === "string" ? raw : JSON.stringify(raw ?? {})),
      });
      return;
    }
    let reply: Reply;
    try {
      reply = route(req, url.split("?")[0] ?? "/", body);
    } catch (error) {
      if (!(error instanceof HttpFailure)) console.error("development backend failed", error);
      const status = error instanceof HttpFailure ? error.status : 500;
      reply = json({ message: error instanceof HttpFailure ? error.message : "internal error" }, status);
    }
    if (fault && "truncate" in fault) {
      // The headers promise the full length and half of it follows. For the 27 bytes of
      // `{"message":"not signed in"}` that is 13. The socket is dropped in the write's callback,
      // once those bytes have been handed over.
      res.writeHead(reply.status, { "content-type": reply.type, "content-length": reply.body.length });
      res.write(reply.body.subarray(0, Math.floor(reply.body.length / 2)), () => req.socket.destroy());
      return;
    }
    send(res, reply);
  }

  function send(res: ServerResponse, reply: Reply): void {
    res.writeHead(reply.status, { "content-type": reply.type, "content-length": reply.body.length });
    res.end(reply.body);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error("development backend failed", error);
      // Once headers are out, a second reply would throw, so only a request still unanswered gets
      // the 500.
      if (!res.headersSent) send(res, json({ message: "internal error" }, 500));
    });
  });
  // A failed listen is reported as an "error" event, not thrown; this turns it into a rejection,
  // which lets the caller see a code such as EADDRINUSE. The listener is taken off once the server
  // is listening.
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  // Read back from the server, because a requested 0 is replaced by the port actually taken.
  const port = (server.address() as AddressInfo).port;
  // An IPv6 address needs brackets in a URL: `::1` becomes `[::1]`.
  const urlHost = host.includes(":") ? `[${host}]` : host;

  return {
    url: `http://${urlHost}:${port}`,
    port,
    requests,
    stop: () =>
      new Promise<void>((resolve) => {
        // `close` stops new connections but waits for those in use, so these are then cut;
        // otherwise one left open could delay the stop.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
    lastRequest: () => requests[requests.length - 1],
    failNext: (fault) => {
      faults.push(fault);
    },
    issueNextToken: (token) => {
      nextTokens.push(token);
    },
    lastCode: (mobile) => sentCodes.get(mobile),
    signIn: (mobile, fields = {}) => {
      const user = userOf(mobile);
      // Applies to a user who already exists too, overwriting just the fields given. No login code
      // is involved.
      Object.assign(user, fields);
      return { token: issueToken(user), user: publicUser(user) };
    },
    user: (mobile) => {
      const user = users.get(mobile);
      return user && publicUser(user);
    },
    tickets: (mobile) => users.get(mobile)?.tickets ?? [],
    addTicket: (mobile, seed) => {
      // Makes the user when the number is new, so data can be seeded before anyone signs in.
      const user = userOf(mobile);
      const at = timestamp();
      const ticket: DevTicket = {
        _id: newId(),
        category: seed.category,
        status: seed.status ?? "Open",
        messages: (seed.messages ?? []).map((m) => ({
          _id: newId(),
          text: m.text,
          sender: m.sender ?? "user",
          sentAt: m.sentAt ?? at,
        })),
        createdAt: seed.createdAt ?? at,
      };
      user.tickets.push(ticket);
      ticketOwners.set(ticket._id, user);
      // The stored object itself, not a copy, so later replies and status changes show in it.
      return ticket;
    },
    addTicketReply: (ticketId, text, sender = "support") => {
      findTicket(ticketId).messages.push({ _id: newId(), text, sender, sentAt: timestamp() });
    },
    setTicketStatus: (ticketId, status) => {
      findTicket(ticketId).status = status;
    },
    addSupportMessage: (mobile, message, createdAt) => {
      userOf(mobile).supportMessages.push({ _id: newId(), message, createdAt: createdAt ?? timestamp() });
    },
    putFile: (name, bytes) => {
      // Copies the bytes, so the caller may reuse its array. A file of the same name is replaced,
      // and files are shared by all users.
      files.set(name, Buffer.from(bytes));
    },
    lastUpload: () => lastUpload,
    profileImage: (name) => images.get(name),
  };
}
