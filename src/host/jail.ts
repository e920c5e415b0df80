import { realpath } from "node:fs/promises";
import { dirname, isAbsolute, resolve, sep } from "node:path";

/** A path the page named that lies outside the folders it may reach. */
export class PathRefusedError extends Error {
  override name = "PathRefusedError";
}

function inside(path: string, root: string): boolean {
  return path === root || path.startsWith(root.endsWith(sep) ? root : root + sep);
}

/** The real path of `path`: the real path of its nearest existing ancestor, with the rest appended. */
async function realPathOf(path: string): Promise<string> {
  let existing = path;
  const rest: string[] = [];
  for (;;) {
    try {
      const real = await realpath(existing);
      return rest.length === 0 ? real : resolve(real, ...rest.reverse());
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== "ENOENT" && code !== "ENOTDIR") throw error;
      const parent = dirname(existing);
      if (parent === existing) return path;
      rest.push(existing.slice(parent.length).replace(/^[/\\]+/, ""));
      existing = parent;
    }
  }
}

/**
 * The folders the page may name paths in. The page names files by their full absolute path (what
 * `documentsDirectory()` gives, joined with "/"), so records keep working paths; anything that leaves
 * every root is refused, also through a symbolic link.
 */
export class PathJail {
  private constructor(
    private readonly roots: readonly { named: string; real: string }[],
    private readonly fenced: readonly { real: string; except: readonly string[] }[],
  ) {}

  /**
   * Roots must exist. A fence keeps a folder out even when a root holds it (a download folder that
   * holds the host's data directory must not open the way to the secure store); its `except` folders stay in.
   */
  static async of(
    roots: readonly string[],
    fences: readonly { folder: string; except: readonly string[] }[] = [],
  ): Promise<PathJail> {
    const real = async (path: string) => realPathOf(resolve(path));
    return new PathJail(
      await Promise.all(roots.map(async (root) => ({ named: resolve(root), real: await realpath(root) }))),
      await Promise.all(
        fences.map(async (f) => {
          const folder = await real(f.folder);
          // Only a folder inside the fence can be let out of it: an exception that holds the fenced folder
          // (a download folder holding the data directory) would drop the fence altogether.
          const except = (await Promise.all(f.except.map(real))).filter(
            (e) => e !== folder && inside(e, folder),
          );
          return { real: folder, except };
        }),
      ),
    );
  }

  /** The checked path, or PathRefusedError. */
  async resolve(path: unknown): Promise<string> {
    if (typeof path !== "string" || path.length === 0) throw new PathRefusedError("a path must be a text");
    if (path.includes("\0")) throw new PathRefusedError("a path must not hold a NUL character");
    if (!isAbsolute(path)) throw new PathRefusedError(`not a full path: ${path}`);
    if (path.split(/[/\\]/).includes("..")) throw new PathRefusedError(`a path must not hold "..": ${path}`);
    const named = resolve(path);
    const root = this.roots.find((r) => inside(named, r.named) || inside(named, r.real));
    if (!root) throw new PathRefusedError(`outside the documents directory: ${path}`);
    const real = await realPathOf(named);
    if (!this.roots.some((r) => inside(real, r.real))) {
      throw new PathRefusedError(`leads outside the documents directory: ${path}`);
    }
    if (this.fenced.some((f) => inside(real, f.real) && !f.except.some((e) => inside(real, e)))) {
      throw new PathRefusedError(`the host's own files are out of reach: ${path}`);
    }
    return named;
  }
}
