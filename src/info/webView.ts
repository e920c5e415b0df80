// How an outside page is framed. The frame is sandboxed: it may never navigate the app or open
// windows, so every link stays inside the view.

export interface WebViewOptions {
  javaScript: boolean;
  /** Media may start without a user gesture. */
  autoplay: boolean;
}

/** The sandbox tokens for `url` as seen from a page at `appOrigin`. */
export function sandboxFor(url: string, appOrigin: string, options: WebViewOptions): string {
  const tokens = ["allow-forms"];
  if (options.javaScript) tokens.push("allow-scripts");
  // The page keeps its own origin (its cookies and storage) unless it would share ours: scripts in a
  // frame of the app's own origin could lift the sandbox.
  let origin: string | null = null;
  try {
    origin = new URL(url).origin;
  } catch {
    origin = null;
  }
  if (origin !== null && origin !== "null" && origin !== appOrigin) tokens.push("allow-same-origin");
  return tokens.join(" ");
}

/** The permissions policy of the frame. */
export function allowFor(options: WebViewOptions): string {
  return options.autoplay ? "autoplay; fullscreen; encrypted-media" : "fullscreen; encrypted-media";
}
