/*
 * Plays one sound through an audio element and tells subscribers when its state may have changed.
 * Loading settles on the element's first canplay or error event, while play, pause, ended and an
 * explicit stop feed one listener set. Subscribers read the getters for the new state.
 */
import { Listeners, provider } from "../../state";
import type { AudioPlayer } from "../types";

/** The page's audio element behind the player interface. */
export function browserAudioPlayer(): AudioPlayer {
  const audio = new Audio();
  audio.preload = "auto";
  const listeners = new Listeners("sound player listener");
  // Kept apart from the element's paused flag: pausing, or reaching the end, leaves this false;
  // only stop and release set it again.
  let stopped = true;
  const changed = () => listeners.emit();
  audio.addEventListener("play", changed);
  audio.addEventListener("pause", changed);
  audio.addEventListener("ended", changed);
  return {
    prepare(url) {
      return new Promise<void>((resolve, reject) => {
        // Whichever event comes first removes the other handler, so a later playback error cannot
        // reach this load's promise.
        const ready = () => {
          audio.removeEventListener("error", failed);
          resolve();
        };
        const failed = () => {
          audio.removeEventListener("canplay", ready);
          reject(new Error(`the sound cannot be played: ${audio.error?.message ?? "unreadable file"}`));
        };
        audio.addEventListener("canplay", ready, { once: true });
        audio.addEventListener("error", failed, { once: true });
        audio.src = url;
        audio.load();
      });
    },
    async start() {
      stopped = false;
      await audio.play();
    },
    pause() {
      audio.pause();
    },
    stop() {
      audio.pause();
      audio.currentTime = 0;
      stopped = true;
      // An element that is already paused fires no pause event, so stop announces the change
      // itself.
      changed();
    },
    get playing() {
      return !audio.paused && !audio.ended;
    },
    get stopped() {
      return stopped;
    },
    subscribe: (listener) => listeners.add(listener),
    release() {
      audio.pause();
      stopped = true;
      audio.removeAttribute("src");
      audio.load();
      listeners.clear();
    },
  };
}

/** Makes a player for each sound shown; the page's own by default, a fake in screen tests. */
export const audioPlayerProvider = provider<() => AudioPlayer>(
  () => browserAudioPlayer,
  "audioPlayerProvider",
);
