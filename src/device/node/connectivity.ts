/*
 * Tells the kind of network from the host's interface list and finds changes by polling it. A
 * check reads the list afresh, while a poll compares its answer with `last` and tells the
 * listeners only when they differ. All listeners share one timer, which starts with the first and
 * stops with the last.
 */
import { existsSync } from "node:fs";
import { networkInterfaces } from "node:os";
import { type Clock, type Connectivity, type ConnectivityAnswer, systemClock } from "../types";

export interface NodeConnectivityOptions {
  clock?: Clock;
  pollMs?: number;
  interfaces?: () => ReturnType<typeof networkInterfaces>;
  isWireless?: (name: string) => boolean;
}

/** Connectivity from the network interfaces: wireless is "wifi", another non-loopback one "ethernet". */
export function nodeConnectivity(options: NodeConnectivityOptions = {}): Connectivity {
  const clock = options.clock ?? systemClock;
  const pollMs = options.pollMs ?? 3000;
  const interfaces = options.interfaces ?? networkInterfaces;
  // Linux has this entry for wireless interfaces; where it is absent, an interface counts as
  // wired.
  const isWireless = options.isWireless ?? ((name: string) => existsSync(`/sys/class/net/${name}/wireless`));
  const listeners = new Set<(answer: ConnectivityAnswer) => void>();
  let timer: unknown;
  let last: ConnectivityAnswer | undefined;

  const current = (): ConnectivityAnswer => {
    let answer: ConnectivityAnswer = "none";
    for (const [name, addresses] of Object.entries(interfaces())) {
      if (!addresses?.some((a) => !a.internal)) continue;
      // Wireless wins at once, while a wired one is only noted, so eth0 before wlan0 still gives
      // "wifi".
      if (isWireless(name)) return "wifi";
      answer = "ethernet";
    }
    return answer;
  };

  const poll = () => {
    const answer = current();
    if (answer === last) return;
    last = answer;
    // Goes over a copy, so a listener may add or remove listeners during the round.
    for (const listener of [...listeners]) listener(answer);
  };

  return {
    async check() {
      return current();
    },
    onChange(listener) {
      // A wrapper for each call lets the same function be registered twice and each registration
      // be removed by itself.
      const own = (answer: ConnectivityAnswer) => listener(answer);
      listeners.add(own);
      if (listeners.size === 1) {
        // The present answer is the starting point, so the first listener hears only of later
        // changes.
        last = current();
        timer = clock.setInterval(poll, pollMs);
      }
      return () => {
        // Stopping twice deletes nothing the second time, so it cannot clear a timer started for a
        // later listener.
        if (!listeners.delete(own) || listeners.size > 0) return;
        clock.clearInterval(timer);
      };
    },
  };
}
