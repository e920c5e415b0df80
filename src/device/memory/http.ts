import { type Http, HttpConnectionError, type HttpRequest, type HttpResponse } from "../types";

export type ScriptedReply =
  | { status?: number; headers?: Record<string, string>; body?: Uint8Array | string | object }
  | HttpConnectionError;

type Matcher = (request: HttpRequest) => boolean;

const encoder = new TextEncoder();

function toResponse(reply: Exclude<ScriptedReply, HttpConnectionError>): HttpResponse {
  const headers = { ...reply.headers };
  let body: Uint8Array;
  if (reply.body instanceof Uint8Array) body = reply.body;
  else if (typeof reply.body === "string") body = encoder.encode(reply.body);
  else if (reply.body === undefined) body = new Uint8Array();
  else {
    body = encoder.encode(JSON.stringify(reply.body));
    headers["content-type"] ??= "application/json";
  }
  return { status: reply.status ?? 200, headers, body };
}

/**
 * HTTP with scripted replies. `reply` adds a rule (method + URL, or a predicate), used once unless
 * `times` says otherwise; the first matching rule answers. A request no rule matches fails as unreachable.
 * Every request is kept in `requests`.
 */
export class MemoryHttp implements Http {
  readonly requests: HttpRequest[] = [];
  #rules: { match: Matcher; reply: ScriptedReply | ((r: HttpRequest) => ScriptedReply); times: number }[] =
    [];
  /** While true, every request fails as if there were no connection. */
  offline = false;

  reply(
    match: string | Matcher,
    reply: ScriptedReply | ((request: HttpRequest) => ScriptedReply),
    times = 1,
  ): this {
    let matcher: Matcher;
    if (typeof match === "string") {
      const [method, url] = match.includes(" ") ? match.split(" ", 2) : [undefined, match];
      matcher = (r) => (method === undefined || r.method === method) && r.url === url;
    } else matcher = match;
    this.#rules.push({ match: matcher, reply, times });
    return this;
  }

  /** Rules not used up yet. */
  get pending(): number {
    return this.#rules.filter((r) => r.times > 0).length;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    if (this.offline) throw new HttpConnectionError(`no connection: ${request.method} ${request.url}`);
    const rule = this.#rules.find((r) => r.times > 0 && r.match(request));
    if (!rule) throw new HttpConnectionError(`no reply scripted for ${request.method} ${request.url}`);
    rule.times--;
    const reply = typeof rule.reply === "function" ? rule.reply(request) : rule.reply;
    if (reply instanceof HttpConnectionError) throw reply;
    return toResponse(reply);
  }
}
