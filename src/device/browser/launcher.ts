import type { LaunchOptions, UrlLauncher } from "../types";

// A page cannot ask the system which apps are installed, so it claims only the schemes every browser
// hands on: web pages to a new tab, e-mail and telephone links to the system's handlers. Links into
// other apps ("instagram://...") are refused, as on a phone without that app.
const webSchemes = new Set(["http:", "https:"]);
const handedOnSchemes = new Set(["mailto:", "tel:", "sms:"]);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/** Clicks a detached link, which the browser hands to its own handler without leaving the app. */
function clickLink(doc: Document, url: string, newTab: boolean): void {
  const a = doc.createElement("a");
  a.href = url;
  if (newTab) {
    a.target = "_blank";
    a.rel = "noopener noreferrer";
  }
  a.style.display = "none";
  doc.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
}

export function browserUrlLauncher(doc: Document = document): UrlLauncher {
  const can = (url: string) => {
    const scheme = schemeOf(url);
    return scheme !== null && (webSchemes.has(scheme) || handedOnSchemes.has(scheme));
  };
  return {
    canLaunch: async (url) => can(url),
    launch: async (url: string, options: LaunchOptions = {}) => {
      if (!can(url)) return false;
      const scheme = schemeOf(url)!;
      // A universal link needs an app of its own; a page has none, so a browser tab serves web links.
      if (options.universalLinksOnly && !webSchemes.has(scheme)) return false;
      clickLink(doc, url, webSchemes.has(scheme));
      return true;
    },
  };
}
