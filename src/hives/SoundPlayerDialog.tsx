/*
 * Prepares one stored sound file and then offers a single play or pause button. The dialog owns
 * one player from its first render until it closes: the effect resolves the path to a URL and
 * prepares the player, and its cleanup stops and releases it. The button's look follows the
 * player's own state through a subscription.
 */
import { useEffect, useState } from "react";
import { deviceProvider } from "../device";
import { audioPlayerProvider } from "../device/browser";
import { accentColor, cssColor, fontFamily, plainButton, Spinner } from "../kit";
import { Icon, useRead, useSubscribed, useUnits } from "../toolkit";

/** Plays one recorded file; a progress ring until it can play, then a play / pause button. */
export function SoundPlayerDialog({ path, title }: { path: string; title: string }) {
  const units = useUnits();
  const storage = useRead(deviceProvider).storage;
  const makePlayer = useRead(audioPlayerProvider);
  // The factory itself is handed to useState, which calls it for the first render only; calling it
  // here would make another player on each render.
  const [player] = useState(makePlayer);
  const [ready, setReady] = useState(false);
  const playing = useSubscribed(player, (p) => p.playing);

  useEffect(() => {
    // Preparing may finish after the dialog has closed; the flag then keeps the state from being
    // set.
    let open = true;
    // An effect has to return its cleanup, not a promise, so the asynchronous work runs in an
    // inner function that catches its own errors.
    (async () => {
      await player.prepare(await storage.fileUrl(path));
      if (open) setReady(true);
    })().catch((error: unknown) => {
      // The ring stays until the dialog is closed.
      console.error("the sound could not be prepared", error);
    });
    return () => {
      open = false;
      // The player is stopped before it is released, and only if it is not stopped already.
      if (!player.stopped) player.stop();
      player.release();
    };
  }, [player, storage, path]);

  if (!ready) {
    return (
      <div style={{ display: "flex", justifyContent: "center" }}>
        <Spinner size={44} stroke={4} label="در حال آماده سازی" />
      </div>
    );
  }
  return (
    <div
      data-sound-player=""
      style={{
        width: units.percentOfWidth(80),
        background: "white",
        borderRadius: 8,
        padding: 16,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 8,
      }}
    >
      <div style={{ fontFamily, fontWeight: 700, fontSize: units.scaledFontSize(10) }}>{title}</div>
      <button
        type="button"
        aria-label={playing ? "توقف" : "پخش"}
        onClick={() => {
          // Asks the player at the moment of the click rather than the last rendered value.
          if (player.playing) player.pause();
          else
            player.start().catch((error: unknown) => console.error("the sound could not be played", error));
        }}
        style={{
          ...plainButton,
          width: 56,
          height: 56,
          borderRadius: "50%",
          background: cssColor(accentColor),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon name={playing ? "pause" : "play_arrow"} color="white" size={32} />
      </button>
    </div>
  );
}
