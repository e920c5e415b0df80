import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { request as httpRequest, type IncomingMessage } from "node:http";
import { request as httpsRequest } from "node:https";
import type { Readable } from "node:stream";
import { type Http, HttpConnectionError, type HttpRequest, type HttpResponse } from "../types";

/** A request to an origin other than the backend's; no bytes were sent. */
export class HttpOriginRefusedError extends HttpConnectionError {
  override name = "HttpOriginRefusedError";
}

/** A reply larger than the cap; it was cut off and nothing of it is given. */
export class HttpReplyTooLargeError extends HttpConnectionError {
  override name = "HttpReplyTooLargeError";
}

/** An exchange the backend let stand still (or drag on) past its time. */
export class HttpTimeoutError extends HttpConnectionError {
  override name = "HttpTimeoutError";
}

/** Bounds of every exchange with the backend. */
export const httpLimits = {
  /** The largest reply body taken; the backend's replies are JSON of a few kilobytes. */
  maxReplyBytes: 64 * 1024 * 1024,
  /** No byte either way for this long ends the exchange. */
  idleTimeoutMs: 30_000,
  /** The longest a whole exchange may take, an upload included. */
  totalTimeoutMs: 5 * 60_000,
};

export interface NodeHttpOptions {
  /** The only origin requests may go to (scheme, host and port), e.g. "http://127.0.0.1:3000". */
  allowedOrigin: string;
  /** Maps a file part's path to the file to read; may refuse by throwing. Defaults to the path itself. */
  resolveFilePath?: (path: string) => Promise<string>;
  /** Bounds other than `httpLimits`. */
  limits?: Partial<typeof httpLimits>;
}

function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== "http:" && parsed.protocol !== "https:") return null;
    return parsed.origin;
  } catch {
    return null;
  }
}

type Piece = Uint8Array | { path: string; length: number };

const encoder = new TextEncoder();

function quoted(text: string): string {
  // A quote or line break in a name would end the header early and let the text add headers of its own.
  return text.replace(/["\r\n\\]/g, (c) => (c === '"' ? "%22" : c === "\\" ? "\\\\" : ""));
}

async function multipart(
  form: Exclude<HttpRequest["body"], Uint8Array | undefined>,
  resolve: (path: string) => Promise<string>,
): Promise<{ boundary: string; pieces: Piece[]; length: number }> {
  const boundary = `----favona${crypto.randomUUID().replaceAll("-", "")}`;
  const pieces: Piece[] = [];
  for (const [name, value] of Object.entries(form.fields ?? {})) {
    pieces.push(
      encoder.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  for (const file of form.files ?? []) {
    const path = await resolve(file.path);
    let size: number;
    try {
      size = (await stat(path)).size;
    } catch (error) {
      throw new HttpConnectionError(`cannot read file part ${file.fileName}: ${(error as Error).message}`);
    }
    // The length goes into Content-Length before any byte is read; a file that has changed since would
    // send a body the server cuts or waits on.
    if (size !== file.length) {
      throw new HttpConnectionError(`file part ${file.fileName} is ${size} bytes, not ${file.length}`);
    }
    pieces.push(
      encoder.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(file.field)}"; filename="${quoted(
          file.fileName,
        )}"\r\nContent-Type: ${file.contentType.replace(/[\r\n]/g, "")}\r\n\r\n`,
      ),
      { path, length: file.length },
      encoder.encode("\r\n"),
    );
  }
  pieces.push(encoder.encode(`--${boundary}--\r\n`));
  const length = pieces.reduce((sum, p) => sum + (p instanceof Uint8Array ? p.byteLength : p.length), 0);
  return { boundary, pieces, length };
}

function readAll(stream: IncomingMessage, max: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const tooLarge = () => {
      reject(new HttpReplyTooLargeError(`the reply is larger than the ${max} bytes taken`));
      stream.destroy();
    };
    const declared = Number(stream.headers["content-length"]);
    if (Number.isFinite(declared) && declared > max) {
      tooLarge();
      return;
    }
    stream.on("data", (chunk: Buffer) => {
      size += chunk.byteLength;
      if (size > max) tooLarge();
      else chunks.push(chunk);
    });
    stream.on("end", () => {
      const all = Buffer.concat(chunks);
      resolve(new Uint8Array(all.buffer, all.byteOffset, all.byteLength));
    });
    stream.on("error", reject);
    stream.on("aborted", () => reject(new Error("reply cut off")));
  });
}

/** HTTP on node:http. Sends only to `allowedOrigin`; it is the app's backend client, not a proxy. */
export function nodeHttp(options: NodeHttpOptions): Http {
  const allowed = originOf(options.allowedOrigin);
  if (!allowed) throw new Error(`not an http origin: ${options.allowedOrigin}`);
  const resolve = options.resolveFilePath ?? (async (path: string) => path);
  const limits = { ...httpLimits, ...options.limits };

  return {
    async send(req: HttpRequest): Promise<HttpResponse> {
      const origin = originOf(req.url);
      if (origin !== allowed) {
        throw new HttpOriginRefusedError(`requests go only to ${allowed}, not ${origin ?? req.url}`);
      }
      const url = new URL(req.url);
      const headers: Record<string, string | number> = { ...req.headers };
      let pieces: Piece[] = [];
      if (req.body instanceof Uint8Array) {
        pieces = [req.body];
        headers["content-length"] = req.body.byteLength;
      } else if (req.body) {
        const form = await multipart(req.body, resolve);
        pieces = form.pieces;
        headers["content-type"] = `multipart/form-data; boundary=${form.boundary}`;
        headers["content-length"] = form.length;
      } else if (req.method !== "GET" && req.method !== "DELETE") {
        headers["content-length"] = 0;
      }
      const send = url.protocol === "https:" ? httpsRequest : httpRequest;
      return new Promise<HttpResponse>((resolveReply, reject) => {
        const deadline = setTimeout(() => {
          const what = `${req.method} ${url.pathname}: not done in ${limits.totalTimeoutMs} ms`;
          outgoing.destroy(new HttpTimeoutError(what));
        }, limits.totalTimeoutMs);
        const finish = () => clearTimeout(deadline);
        const fail = (error: unknown) => {
          finish();
          reject(
            error instanceof HttpConnectionError
              ? error
              : new HttpConnectionError(`${req.method} ${url.pathname}: ${(error as Error).message}`),
          );
        };
        const outgoing = send(url, { method: req.method, headers }, (reply) => {
          readAll(reply, limits.maxReplyBytes).then((body) => {
            finish();
            const replyHeaders: Record<string, string> = {};
            for (const [name, value] of Object.entries(reply.headers)) {
              if (value !== undefined)
                replyHeaders[name.toLowerCase()] = Array.isArray(value) ? value.join(", ") : value;
            }
            resolveReply({ status: reply.statusCode ?? 0, headers: replyHeaders, body });
          }, fail);
        });
        outgoing.setTimeout(limits.idleTimeoutMs, () => {
          const what = `${req.method} ${url.pathname}: silent for ${limits.idleTimeoutMs} ms`;
          outgoing.destroy(new HttpTimeoutError(what));
        });
        outgoing.on("error", fail);
        (async () => {
          for (const piece of pieces) {
            if (piece instanceof Uint8Array) {
              outgoing.write(piece);
              continue;
            }
            if (piece.length === 0) continue;
            const stream: Readable = createReadStream(piece.path, { start: 0, end: piece.length - 1 });
            for await (const chunk of stream) {
              if (!outgoing.write(chunk)) await new Promise((r) => outgoing.once("drain", r));
            }
          }
          outgoing.end();
        })().catch((error: unknown) => {
          outgoing.destroy(error as Error);
          fail(error);
        });
      });
    },
  };
}
