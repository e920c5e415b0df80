import type { LaunchOptions, PhotoPicker, UrlLauncher } from "../types";

/** A launcher that opens the schemes it is told it can, and keeps every link it opened. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: { url: string; options: LaunchOptions | undefined }[] = [];
  readonly asked: string[] = [];

  constructor(public schemes: readonly string[] = ["http:", "https:", "mailto:", "tel:"]) {}

  async canLaunch(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.schemes.some((scheme) => url.startsWith(scheme));
  }

  async launch(url: string, options?: LaunchOptions): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    this.launched.push({ url, options });
    return true;
  }
}

/**
 * A picker whose choices the test queues: a path, or null for a cancelled choice. Each pick waits for
 * the next queued choice, so a test can look at the screen while the picker is open.
 */
export class MemoryPhotoPicker implements PhotoPicker {
  #queued: (string | null)[] = [];
  #waiting: ((path: string | null) => void)[] = [];
  opened = 0;

  choose(path: string | null): void {
    const waiting = this.#waiting.shift();
    if (waiting) waiting(path);
    else this.#queued.push(path);
  }

  pickImage(): Promise<string | null> {
    this.opened++;
    if (this.#queued.length > 0) return Promise.resolve(this.#queued.shift()!);
    return new Promise((resolve) => this.#waiting.push(resolve));
  }
}
