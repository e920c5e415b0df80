import type { ReactNode } from "react";
import { type CloseDialog, type DialogOptions, dialogStack, showDialog } from "./dialogs";
import {
  currentRouteName,
  goBack,
  hideMessageBar,
  pushRoute,
  replaceRoute,
  resetToRoute,
  showMessageBar,
} from "./navigation";
import { percentOfHeight, percentOfWidth, scaledFontSize, screenSize } from "./screen";

// What a screen reaches of the app it runs in. Screens take these through the hooks below, never from
// module state, so two apps in one page (two tests, a test and the gallery) stay apart.

/** The root navigator's operations. */
export interface Navigation {
  /** Opens `name` with `args` over the current route; nothing when `name` is the current route. */
  pushRoute(name: string, args?: unknown): void;
  /** Puts `name` in place of the current route; nothing when `name` is the current route. */
  replaceRoute(name: string): void;
  /** Opens `name` with `args` and removes every route below it. */
  resetToRoute(name: string, args?: unknown): void;
  /** Closes the message bar, else an open dialog or drawer, else the top route when one is below it. */
  goBack(): void;
  /** The name of the top route of the root navigator ("" before one is shown). */
  currentRouteName(): string;
  showMessageBar(content: ReactNode): void;
  hideMessageBar(): void;
}

export interface Dialogs {
  /** Shows a dialog; the promise gives the result it was closed with, or undefined when dismissed. */
  showDialog<T = unknown>(
    render: (close: CloseDialog<T>) => ReactNode,
    options?: DialogOptions,
  ): Promise<T | undefined>;
  /** Whether any dialog is open. */
  isOpen(): boolean;
  /** Closes the newest dialog with `result`; false when none is open. */
  closeTop(result?: unknown): boolean;
}

/** Sizes in percent of the screen, fixed at the root's first layout. */
export interface ScreenUnits {
  percentOfWidth(percent: number): number;
  percentOfHeight(percent: number): number;
  /** A font unit is a percent of a third of the width. */
  scaledFontSize(size: number): number;
  size(): { width: number; height: number };
}

const navigation: Navigation = {
  pushRoute,
  replaceRoute,
  resetToRoute,
  goBack,
  currentRouteName,
  showMessageBar,
  hideMessageBar,
};

const dialogs: Dialogs = {
  showDialog,
  isOpen: () => dialogStack.isOpen(),
  closeTop: (result) => dialogStack.closeTop(result),
};

const units: ScreenUnits = { percentOfWidth, percentOfHeight, scaledFontSize, size: screenSize };

/** The navigation of the app this screen runs in. */
export function useNavigation(): Navigation {
  return navigation;
}

/** The dialogs of the app this screen runs in. */
export function useDialogs(): Dialogs {
  return dialogs;
}

/** The screen units of the app this screen runs in. */
export function useUnits(): ScreenUnits {
  return units;
}
