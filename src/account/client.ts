import type { Http, HttpFilePart, HttpRequest } from "../device";

/** What an operation yields when the backend answers 201 to 299: a failure that changes nothing. */
export const failureResult = "Error Has Occured";
export type FailureResult = typeof failureResult;

export type RequestErrorKind =
  /** No reply: no connection, refused, cut off. */
  | "connection"
  /** A reply outside 200 to 299. */
  | "status"
  /** A reply of 200 that is not shaped as the call needs. */
  | "reply"
  /** The request was not sent: an unfit name or a missing file. */
  | "refused";

/** The backend client's own failure; the one error type screens catch. */
export class RequestError extends Error {
  override name = "RequestError";
  constructor(
    message: string,
    readonly kind: RequestErrorKind,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** A decoded JSON object of a reply. */
export type JsonObject = { readonly [key: string]: unknown };

/** A flat JSON object of texts; members are sent in insertion order. */
export type JsonFields = Readonly<Record<string, string>>;

/**
 * One path segment, every reserved character escaped. "", "." and ".." are refused: the first leaves
 * the segment out and URL parsers fold the others into the path, so each would address another endpoint.
 */
export function pathSegment(text: string): string {
  if (text === "" || text === "." || text === "..") {
    throw new RequestError(`${JSON.stringify(text)} cannot be a path segment`, "refused");
  }
  return encodeURIComponent(text);
}

/** A name that can be used as one file name in a folder, and nothing more. */
export function isPlainFileName(name: string): boolean {
  return name !== "" && name !== "." && !/[/\\\0]/.test(name) && !name.includes("..");
}

export interface BackendCall {
  method: HttpRequest["method"];
  /** The endpoint's path after the base address. */
  path: string;
  /** An id or name appended to the path as one encoded segment. */
  segment?: string;
  /** The login token for the "token" header; the header is left out when there is none. */
  token?: string | null;
  json?: JsonFields;
  files?: readonly HttpFilePart[];
}

/** The address of a profile image on the backend (loaded without a token); null for an unusable name. */
export function profileImageUrl(baseUrl: string, profileImage: string): string | null {
  try {
    return `${baseUrl}/api/user/getProfileImage/${pathSegment(profileImage)}`;
  } catch {
    return null;
  }
}

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder("utf-8", { fatal: true });

/**
 * The backend client: builds each request by the backend's conventions and sorts its replies into
 * success (200), the failure result (201 to 299) and the request error (everything else).
 */
export class BackendClient {
  constructor(
    private readonly http: Http,
    private readonly baseUrl: string,
  ) {}

  /** The reply body on 200; null on 201 to 299; a RequestError otherwise. */
  async send(call: BackendCall): Promise<Uint8Array | null> {
    const url = this.baseUrl + call.path + (call.segment === undefined ? "" : pathSegment(call.segment));
    const headers: Record<string, string> = {};
    let body: HttpRequest["body"];
    if (call.json) {
      headers["content-type"] = "application/json";
      body = utf8.encode(JSON.stringify(call.json));
    } else if (call.files) {
      // Plain copies: the bridge carries plain data only, not the parts' own classes.
      body = {
        files: call.files.map(({ field, fileName, contentType, length, path }) => ({
          field,
          fileName,
          contentType,
          length,
          path,
        })),
      };
    }
    if (call.token !== undefined && call.token !== null) headers.token = call.token;
    let status: number;
    let replyBody: Uint8Array;
    try {
      const reply = await this.http.send({ method: call.method, url, headers, body });
      status = reply.status;
      replyBody = reply.body;
    } catch (error) {
      // The cause is kept for diagnosis; the message names only the endpoint.
      throw new RequestError(`${call.method} ${call.path} failed: no reply`, "connection", undefined, {
        cause: error,
      });
    }
    if (status < 200 || status > 299) {
      throw new RequestError(`${call.method} ${call.path} failed with status ${status}`, "status", status);
    }
    return status === 200 ? replyBody : null;
  }

  /** The reply body on 200 decoded as a JSON object; null on 201 to 299. */
  async sendForObject(call: BackendCall): Promise<JsonObject | null> {
    const body = await this.send(call);
    return body === null ? null : decodeObject(body, call.path);
  }
}

/** The body as a JSON object, or a RequestError. */
export function decodeObject(body: Uint8Array, what: string): JsonObject {
  let text: string;
  try {
    text = utf8Decoder.decode(body);
  } catch (error) {
    throw notJson(what, error);
  }
  return parseObject(text, what);
}

/**
 * `decodeObject` of a long body, awaiting `turn` before each piece of `pieceBytes` and before the parse,
 * so the page may draw in between. Gives what `decodeObject` gives, and fails as it fails.
 */
export async function decodeObjectInPieces(
  body: Uint8Array,
  what: string,
  turn: () => Promise<void>,
  pieceBytes: number,
): Promise<JsonObject> {
  const decoder = new TextDecoder("utf-8", { fatal: true });
  const pieces: string[] = [];
  try {
    for (let at = 0; at < body.length; at += pieceBytes) {
      await turn();
      pieces.push(decoder.decode(body.subarray(at, at + pieceBytes), { stream: true }));
    }
    pieces.push(decoder.decode());
  } catch (error) {
    throw notJson(what, error);
  }
  const text = pieces.join("");
  await turn();
  return parseObject(text, what);
}

function notJson(what: string, cause: unknown): RequestError {
  return new RequestError(`${what}: the reply is not JSON`, "reply", 200, { cause });
}

function parseObject(text: string, what: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw notJson(what, error);
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new RequestError(`${what}: the reply is not a JSON object`, "reply", 200);
  }
  return value as JsonObject;
}

/** The body's "data" member as an object, or a RequestError. */
export function dataObject(body: JsonObject, what: string): JsonObject {
  const data = Object.hasOwn(body, "data") ? body.data : undefined;
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    throw new RequestError(`${what}: the reply's "data" is not an object`, "reply", 200);
  }
  return data as JsonObject;
}

/** The body's "data" member as an array, or a RequestError. */
export function dataArray(body: JsonObject, what: string): readonly unknown[] {
  const data = Object.hasOwn(body, "data") ? body.data : undefined;
  if (!Array.isArray(data))
    throw new RequestError(`${what}: the reply's "data" is not an array`, "reply", 200);
  return data;
}

/** Runs a record reader over reply data; its failure becomes a RequestError. */
export function readReply<T>(what: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new RequestError(`${what}: unreadable reply (${reason})`, "reply", 200, { cause: error });
  }
}
