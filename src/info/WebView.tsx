import { allowFor, sandboxFor, type WebViewOptions } from "./webView";

/** An outside page in a sandboxed frame; what fails to load shows as the browser shows it. */
export function WebView({ url, title, ...options }: { url: string; title: string } & WebViewOptions) {
  const appOrigin = typeof window === "undefined" ? "" : window.location.origin;
  return (
    <iframe
      src={url}
      title={title}
      sandbox={sandboxFor(url, appOrigin, options)}
      allow={allowFor(options)}
      referrerPolicy="no-referrer"
      style={{ position: "absolute", inset: 0, width: "100%", height: "100%", border: "none" }}
    />
  );
}
