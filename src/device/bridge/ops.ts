// The bridge's operations, once, for both ends: each with the kinds of its arguments and of its result.
// The page's calls are typed from this table and the host checks every argument against it before use,
// so a value of the wrong kind, out of range or too large is refused with a clear error and never reaches
// a facility.
import type {
  ConnectivityAnswer,
  DeviceSettings,
  HttpFilePart,
  HttpRequest,
  HttpResponse,
  Orientation,
} from "../types";
import { maxFrameBytes, type WireError } from "./protocol";

/** A call the page made that cannot be carried out as asked; the bridge goes on working. */
export class BridgeCallError extends Error {
  override name = "BridgeCallError";
}

/** A value's kind on the wire: `check` gives an untrusted value typed, or throws BridgeCallError. */
export interface Kind<T> {
  check(value: unknown, name: string): T;
}

const kind = <T>(check: (value: unknown, name: string) => T): Kind<T> => ({ check });
const refuse = (message: string): never => {
  throw new BridgeCallError(message);
};

/** The most bytes one call carries either way; a reply must still fit in one frame. */
export const maxCallBytes = maxFrameBytes - 1024 * 1024;
/** The most bytes one read of an open file over HTTP gives; larger reads go over the socket. */
export const maxHttpReadBytes = 16 * 1024 * 1024;

const text = (max: number): Kind<string> =>
  kind((v, name) => {
    if (typeof v !== "string") return refuse(`${name} must be a text`);
    if (v.length > max) return refuse(`${name} is ${v.length} characters long, more than ${max}`);
    return v;
  });

const count = (max: number): Kind<number> =>
  kind((v, name) => {
    if (typeof v !== "number" || !Number.isSafeInteger(v) || v < 0) {
      return refuse(`${name} must be a whole number of at least 0`);
    }
    if (v > max) return refuse(`${name} is ${v}, more than ${max}`);
    return v;
  });

const bool: Kind<boolean> = kind((v, name) =>
  typeof v === "boolean" ? v : refuse(`${name} must be true or false`),
);

const bytes = (max: number): Kind<Uint8Array> =>
  kind((v, name) => {
    if (!(v instanceof Uint8Array)) return refuse(`${name} must be bytes`);
    if (v.byteLength > max) return refuse(`${name} is ${v.byteLength} bytes, more than ${max}`);
    return v;
  });

const nothing: Kind<null> = kind((v) => (v === undefined ? null : (v as null)));

const nullable = <T>(inner: Kind<T>): Kind<T | null> =>
  kind((v, name) => (v === null || v === undefined ? null : inner.check(v, name)));

const oneOf = <const T extends string>(values: readonly T[]): Kind<T> =>
  kind((v, name) =>
    values.includes(v as T) ? (v as T) : refuse(`${name} must be one of ${values.join(", ")}`),
  );

const list = <T>(inner: Kind<T>, max: number): Kind<T[]> =>
  kind((v, name) => {
    if (!Array.isArray(v)) return refuse(`${name} must be a list`);
    if (v.length > max) return refuse(`${name} holds ${v.length} items, more than ${max}`);
    return v.map((item, i) => inner.check(item, `${name}[${i}]`));
  });

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);

const dict = <T>(inner: Kind<T>, max: number): Kind<Record<string, T>> =>
  kind((v, name) => {
    if (!isObject(v)) return refuse(`${name} must be an object`);
    const entries = Object.entries(v);
    if (entries.length > max) return refuse(`${name} holds ${entries.length} entries, more than ${max}`);
    const out: Record<string, T> = {};
    for (const [key, value] of entries) out[key] = inner.check(value, `${name} ${key}`);
    return out;
  });

type Fields = Record<string, Kind<unknown>>;
type Shape<F extends Fields, O extends Fields> = { [K in keyof F]: ValueOf<F[K]> } & {
  [K in keyof O]?: ValueOf<O[K]>;
};

/** An object of named fields; `optional` ones may be absent. Unknown fields are left out. */
const record = <F extends Fields, O extends Fields = Record<never, never>>(
  fields: F,
  optional?: O,
): Kind<Shape<F, O>> =>
  kind((v, name) => {
    if (!isObject(v)) return refuse(`${name} must be an object`);
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(fields)) out[key] = inner.check(v[key], `${name}.${key}`);
    for (const [key, inner] of Object.entries(optional ?? {})) {
      if (v[key] !== undefined && v[key] !== null) out[key] = inner.check(v[key], `${name}.${key}`);
    }
    return out as Shape<F, O>;
  });

export type ValueOf<K> = K extends Kind<infer T> ? T : never;

// Bounds: far above what the app sends, far below what could hurt the host.
const path = text(4096);
const key = text(1024);
const value = text(4 * 1024 * 1024);
const id = count(2 ** 31);
const offset = count(Number.MAX_SAFE_INTEGER);
const length = count(maxCallBytes);
const payload = bytes(maxCallBytes);
const port = count(65535);
const header = text(64 * 1024);

const answers: readonly ConnectivityAnswer[] = ["wifi", "ethernet", "mobile", "bluetooth", "none"];
const orientations: readonly Orientation[] = [
  "portraitUp",
  "portraitDown",
  "landscapeLeft",
  "landscapeRight",
];
const methods: readonly HttpRequest["method"][] = ["GET", "POST", "PUT", "DELETE", "PATCH"];

const filePart: Kind<HttpFilePart> = record({
  field: text(1024),
  fileName: text(1024),
  contentType: text(1024),
  length: offset,
  path,
});

const httpRequest: Kind<HttpRequest> = kind((v, name) => {
  const base = record({ method: oneOf(methods), url: text(64 * 1024) }, { headers: dict(header, 256) }).check(
    v,
    name,
  );
  const body = (v as Record<string, unknown>).body;
  if (body === undefined || body === null) return base;
  if (body instanceof Uint8Array) return { ...base, body: payload.check(body, `${name}.body`) };
  const form = record({}, { fields: dict(value, 1024), files: list(filePart, 64) }).check(
    body,
    `${name}.body`,
  );
  return { ...base, body: form };
});

const httpResponse: Kind<HttpResponse> = record({
  status: count(999),
  headers: dict(header, 1024),
  body: bytes(maxCallBytes),
});

const barStyle = record({}, { statusBarColor: count(0xffffffff), navigationBarColor: count(0xffffffff) });

const op = <const A extends readonly Kind<unknown>[], R extends Kind<unknown>>(args: A, result: R) => ({
  args,
  result,
});

/** Every call the page may make of the host. */
export const bridgeOps = {
  "files.open": op([path], id),
  "file.length": op([id], offset),
  "file.read": op([id, offset, length], bytes(maxCallBytes)),
  "file.write": op([id, offset, payload], nothing),
  "file.truncate": op([id, offset], nothing),
  "file.sync": op([id], nothing),
  "file.close": op([id], nothing),
  "files.readFile": op([path], bytes(maxCallBytes)),
  "files.writeFile": op([path, payload], nothing),
  "files.exists": op([path], bool),
  "files.remove": op([path], nothing),
  "files.rename": op([path, path], nothing),
  "files.mkdir": op([path], nothing),
  "files.list": op([path], list(text(4096), 1_000_000)),
  /** 16-bit mono samples encoded by the host into an AAC file at `path`. */
  "audio.writeAac": op([path, bytes(64 * 1024 * 1024), count(192_000)], nothing),
  "files.lock": op([path], id),
  "lock.release": op([id], nothing),
  "storage.documentsDirectory": op([], text(4096)),
  "storage.downloadDirectory": op([], text(4096)),
  "prefs.getBool": op([key], nullable(bool)),
  "prefs.setBool": op([key, bool], nothing),
  "prefs.getString": op([key], nullable(value)),
  "prefs.setString": op([key, value], nothing),
  "prefs.remove": op([key], nothing),
  "secure.read": op([key], nullable(value)),
  "secure.write": op([key, value], nothing),
  "secure.delete": op([key], nothing),
  "connectivity.check": op([], oneOf(answers)),
  "connectivity.watch": op([], nothing),
  "connectivity.unwatch": op([], nothing),
  "http.send": op([httpRequest], httpResponse),
  "wifi.isEnabled": op([], bool),
  "wifi.setEnabled": op([bool, bool], nothing),
  "wifi.isConnected": op([], bool),
  "wifi.join": op([text(256), text(256)], bool),
  "wifi.address": op([], nullable(text(64))),
  "tcp.listen": op([text(64), port], record({ server: id, port })),
  "tcp.serverClose": op([id], nothing),
  "tcp.write": op([id, payload], nothing),
  "tcp.close": op([id], nothing),
  /** The page has found the connection's peer to be the one it waits for (TcpConnection.prove). */
  "tcp.prove": op([id], nothing),
  /** The page has handed this many bytes of a connection to its listeners; the host may read on. */
  "tcp.ack": op([id, length], nothing),
  "chrome.setPreferredOrientations": op([list(oneOf(orientations), 4)], nothing),
  "chrome.setSystemBarStyle": op([barStyle], nothing),
} as const;

export type OpName = keyof typeof bridgeOps;
type Values<A extends readonly unknown[]> = { -readonly [I in keyof A]: ValueOf<A[I]> };
export type OpArgs<N extends OpName> = Values<(typeof bridgeOps)[N]["args"]>;
export type OpResult<N extends OpName> = ValueOf<(typeof bridgeOps)[N]["result"]>;

export function isOpName(name: unknown): name is OpName {
  return typeof name === "string" && Object.hasOwn(bridgeOps, name);
}

/** The call's arguments, each checked against its kind; BridgeCallError names the first wrong one. */
export function checkArgs<N extends OpName>(name: N, args: unknown): OpArgs<N> {
  const kinds = bridgeOps[name].args as readonly Kind<unknown>[];
  if (!Array.isArray(args)) return refuse(`${name}: the arguments must be a list`);
  if (args.length !== kinds.length) {
    return refuse(`${name} takes ${kinds.length} arguments, not ${args.length}`);
  }
  return kinds.map((k, i) => k.check(args[i], `${name} argument ${i + 1}`)) as OpArgs<N>;
}

/** The call's result, checked against its kind. */
export function checkResult<N extends OpName>(name: N, result: unknown): OpResult<N> {
  return bridgeOps[name].result.check(result, `${name}'s result`) as OpResult<N>;
}

/** What the host tells the page unasked. */
export type BridgeEvent =
  | { kind: "connectivity"; answer: ConnectivityAnswer }
  | { kind: "tcp.connection"; server: number; connection: number; remoteAddress: string }
  | { kind: "tcp.data"; connection: number; bytes: Uint8Array }
  | { kind: "tcp.close"; connection: number };

const events: { [K in BridgeEvent["kind"]]: Kind<Extract<BridgeEvent, { kind: K }>> } = {
  connectivity: record({ kind: oneOf(["connectivity"]), answer: oneOf(answers) }),
  "tcp.connection": record({
    kind: oneOf(["tcp.connection"]),
    server: id,
    connection: id,
    remoteAddress: text(256),
  }),
  "tcp.data": record({ kind: oneOf(["tcp.data"]), connection: id, bytes: bytes(maxCallBytes) }),
  "tcp.close": record({ kind: oneOf(["tcp.close"]), connection: id }),
};

/** An event as the page receives it, checked; null for one it does not know. */
export function checkEvent(message: Record<string, unknown>): BridgeEvent | null {
  const k = message.kind;
  if (typeof k !== "string" || !Object.hasOwn(events, k)) return null;
  return events[k as BridgeEvent["kind"]].check(message, `event ${k}`);
}

const wireError = record({ name: text(256), message: text(64 * 1024) }, { code: text(256) });

/** A reply to call `id`: its value (checked later against the call's kind), or the host's error. */
export type BridgeReply = { id: number; value: unknown } | { id: number; error: WireError };

/** A reply as the page receives it, checked; BridgeCallError for a malformed one. */
export function checkReply(message: Record<string, unknown>): BridgeReply {
  const replyId = id.check(message.id, "reply id");
  if (message.t === "ok") return { id: replyId, value: message.value };
  return { id: replyId, error: wireError.check(message.error, "reply error") };
}

/** The host's greeting: the device's settings, and the page's key after a launch token. */
export function checkHello(message: Record<string, unknown>): { settings: DeviceSettings; key?: string } {
  const settings = message.settings;
  if (!isObject(settings)) return refuse("the greeting holds no settings");
  text(64 * 1024).check(settings.apiBaseUrl, "settings.apiBaseUrl");
  const key = message.key === undefined ? undefined : text(256).check(message.key, "key");
  // Settings pass on whole: each facility reads and checks its own.
  return { settings: settings as unknown as DeviceSettings, ...(key ? { key } : {}) };
}
