import { provider } from "../state";

/**
 * Settles when start-up has opened every box. The splash and the intro need no box, so they draw while
 * the boxes are read; whatever leaves them for a screen that reads a box waits for this first.
 */
export const boxesOpenProvider = provider<Promise<void>>(() => Promise.resolve(), "boxesOpen");
