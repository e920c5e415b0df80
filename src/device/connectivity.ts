import { Notifier, notifierProvider } from "../state";
import { deviceProvider } from "./provider";
import type { Connectivity } from "./types";

// The connection state every screen and holder goes by; the kit hands it on to the screens.

export const ConnectionKind = Object.freeze({
  bluetooth: "bluetooth",
  wifi: "wifi",
  ethernet: "ethernet",
  mobile: "mobile",
  none: "none",
} as const);
export type ConnectionKind = (typeof ConnectionKind)[keyof typeof ConnectionKind];

/** The kinds in their fixed order. */
export const connectionKinds: readonly ConnectionKind[] = Object.freeze([
  "bluetooth",
  "wifi",
  "ethernet",
  "mobile",
  "none",
]);

/** The platform's answer as a kind; anything unknown (or no answer) is none. */
export function connectionKindOf(answer: unknown): ConnectionKind {
  return typeof answer === "string" && (connectionKinds as readonly string[]).includes(answer)
    ? (answer as ConnectionKind)
    : "none";
}

/**
 * Whether network actions may run. A wired device is connected too, so ethernet counts as online;
 * bluetooth tethering and none do not.
 */
export function isOnline(kind: ConnectionKind): boolean {
  return kind === "wifi" || kind === "mobile" || kind === "ethernet";
}

/** The current connection; none until the first check answers. */
export class ConnectivityNotifier extends Notifier<ConnectionKind> {
  #started = false;
  #stop: (() => void) | null = null;

  constructor(private readonly connectivity: Connectivity) {
    super("none");
  }

  /** One check, then every change. A failed check leaves none and follows no changes. */
  async start(): Promise<void> {
    if (this.#started) return;
    this.#started = true;
    let answer: unknown;
    try {
      answer = await this.connectivity.check();
    } catch (error) {
      console.error("connectivity check failed", error);
      return;
    }
    if (this.disposed) return;
    this.state = connectionKindOf(answer);
    this.#stop = this.connectivity.onChange((next) => {
      this.state = connectionKindOf(next);
    });
  }

  override dispose(): void {
    this.#stop?.();
    this.#stop = null;
    super.dispose();
  }
}

export const connectivityProvider = notifierProvider(
  (ref) => new ConnectivityNotifier(ref.read(deviceProvider).connectivity),
  "connectivityProvider",
);
