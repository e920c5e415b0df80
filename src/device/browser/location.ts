// Location in a page: the Permissions API for the status, the Geolocation API for the request and the
// position. A page can never reopen a prompt the user refused, so the browser's "denied" is the
// permanent refusal and "prompt" is the refusal that may still be asked about.
import type { GeoPosition, Location, LocationPermission } from "../types";
import { showSettingsNotice } from "./notice";

/** What the page's refusal means and how to undo it; a page cannot open the browser's settings itself. */
export const locationSettingsMessage =
  "دسترسی این صفحه به موقعیت مکانی بسته است. برای باز کردن آن، روی نماد کنار نشانی صفحه در مرورگر بزنید، «موقعیت مکانی» را مجاز کنید و صفحه را دوباره باز کنید.";

export interface BrowserLocationOptions {
  /** The page's navigator; `globalThis.navigator` when absent. */
  navigator?: Pick<Navigator, "geolocation" | "permissions">;
  /** Shows `locationSettingsMessage`; a notice on the page when absent. */
  explain?: (message: string) => void;
  /** How long a request or a position may take. */
  timeoutMs?: number;
}

const positionError = { PERMISSION_DENIED: 1 } as const;

function pageNavigator(
  options: BrowserLocationOptions,
): Pick<Navigator, "geolocation" | "permissions"> | undefined {
  return options.navigator ?? (typeof navigator === "undefined" ? undefined : navigator);
}

/** The page's location facility. */
export function browserLocation(options: BrowserLocationOptions = {}): Location {
  const timeout = options.timeoutMs ?? 15_000;
  // Without the Permissions API only an answer to a request tells the status.
  let learned: LocationPermission | null = null;

  const status = async (): Promise<LocationPermission> => {
    const nav = pageNavigator(options);
    if (!nav?.geolocation) return "permanentlyDenied";
    if (nav.permissions?.query) {
      try {
        const answer = await nav.permissions.query({ name: "geolocation" });
        if (answer.state === "granted") return "granted";
        if (answer.state === "denied") return "permanentlyDenied";
        return "denied";
      } catch {
        // fall through to what a request taught us
      }
    }
    return learned ?? "denied";
  };

  const locate = (): Promise<GeolocationPosition> =>
    new Promise((resolve, reject) => {
      const nav = pageNavigator(options);
      if (!nav?.geolocation) {
        reject(new Error("this page has no location"));
        return;
      }
      nav.geolocation.getCurrentPosition(resolve, reject, { timeout, maximumAge: 60_000 });
    });

  return {
    permissionStatus: status,

    async requestPermission() {
      try {
        await locate();
        learned = "granted";
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        if (code === positionError.PERMISSION_DENIED) learned = "permanentlyDenied";
      }
      return status();
    },

    async openAppSettings() {
      (options.explain ?? showSettingsNotice)(locationSettingsMessage);
    },

    async position(): Promise<GeoPosition> {
      try {
        const { coords } = await locate();
        learned = "granted";
        return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        if (code === positionError.PERMISSION_DENIED) learned = "permanentlyDenied";
        throw error instanceof Error
          ? error
          : new Error(`no position: ${(error as { message?: string }).message}`);
      }
    },
  };
}
