// Kept apart from start-up, which needs React, so that what runs in Node (the browser tests) can name it.

/** Shown when start-up fails; the files stay as they were. */
export const startupFailedMessage = "برنامه اجرا نشد";
