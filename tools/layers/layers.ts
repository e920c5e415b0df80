// The layers of the page's code, and a check of every import against them.
//
// Lowest first; a file may import its own layer or one below, never one above:
//   state (providers, holders' base, listener sets) < device < store < records
//   < holders and clients (account, support, board, ... : their .ts files)
//   < toolkit (the state core's React binding, navigator, overlays) < kit
//   < screens (the .tsx files of those subsystem folders) < app < the page's entry files (src/*.ts*)
// and the device host (src/host), which nothing imports. Besides:
// - another folder is entered through its face, its index.ts (a subfolder such as device/node has its own);
// - only the device folder, the host and tests import device/node;
// - state, device, store and records load without React: no React import and no .tsx file in them;
// - in a subsystem folder, a .ts file imports neither React, the toolkit, the kit nor a .tsx file (but
//   the folder's face hands on both its holders and its screens).
// Tests and their fixtures may reach anything.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, posix, relative } from "node:path";

/** Subsystem folders: holders in .ts files, screens in .tsx files. */
export const subsystemFolders = [
  "account",
  "support",
  "board",
  "apiaries",
  "hives",
  "visits",
  "info",
] as const;

const rankOfFolder: Record<string, number> = {
  state: 0,
  device: 1,
  store: 2,
  records: 3,
  toolkit: 5,
  kit: 6,
  app: 8,
  host: 10,
};
const holderRank = 4;
const screenRank = 7;
const entryRank = 9;
const reactFree = new Set(["state", "device", "store", "records"]);

export interface Violation {
  file: string;
  imports: string;
  rule: "layer" | "face" | "device/node" | "react" | "holder";
  message: string;
}

const isTestSupport = (file: string) =>
  /\.test\.tsx?$/.test(file) || /([Tt]esting|[Ff]ixture|crashChild)\.tsx?$/.test(file);
const isReact = (specifier: string) => /^react(-dom)?(\/|$)/.test(specifier);

interface Unit {
  /** The top folder under src ("" for the entry files in src itself). */
  folder: string;
  rank: number;
  label: string;
}

function unitOf(file: string): Unit | null {
  const parts = file.split("/");
  if (parts[0] !== "src") return null;
  if (parts.length === 2) return { folder: "", rank: entryRank, label: "the page's entry" };
  const folder = parts[1]!;
  if ((subsystemFolders as readonly string[]).includes(folder)) {
    return file.endsWith(".tsx")
      ? { folder, rank: screenRank, label: `${folder}'s screens` }
      : { folder, rank: holderRank, label: `${folder}'s holders` };
  }
  const rank = rankOfFolder[folder];
  return rank === undefined ? null : { folder, rank, label: folder };
}

/** The modules a file imports; `runtime` is false for imports of types only. */
export function importsOf(source: string): { specifier: string; runtime: boolean }[] {
  // Block comments and whole-line comments out, so an example in a comment is no import.
  const code = source.replace(/\/\*[\s\S]*?\*\//g, "").replace(/^\s*\/\/.*$/gm, "");
  const found: { specifier: string; runtime: boolean }[] = [];
  const statement = /(?:^|[;}\n])\s*(import|export)(\s+type)?\b([^;"'`]*?)\bfrom\s*["']([^"']+)["']/g;
  for (const m of code.matchAll(statement)) found.push({ specifier: m[4]!, runtime: !m[2] });
  for (const m of code.matchAll(/(?:^|[;}\n])\s*import\s*["']([^"']+)["']/g)) {
    found.push({ specifier: m[1]!, runtime: true });
  }
  for (const m of code.matchAll(/\bimport\(\s*["']([^"']+)["']\s*\)/g))
    found.push({ specifier: m[1]!, runtime: true });
  return found;
}

/** The file a relative import names, among `files`; null when it is not code of ours (an asset). */
function resolve(from: string, specifier: string, files: ReadonlySet<string>): string | null {
  const base = posix.normalize(posix.join(posix.dirname(from), specifier));
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`]) {
    if (files.has(candidate)) return candidate;
  }
  return null;
}

const isFace = (file: string) => /\/index\.tsx?$/.test(file);

/** Every import of `files` (path under the repository → source) that breaks a rule. */
export function checkLayers(files: ReadonlyMap<string, string>): Violation[] {
  const names = new Set(files.keys());
  const violations: Violation[] = [];
  for (const [file, source] of files) {
    const unit = unitOf(file);
    if (!unit) continue;
    const test = isTestSupport(file);
    const report = (imports: string, rule: Violation["rule"], message: string) =>
      violations.push({ file, imports, rule, message: `${file}: ${message}` });
    if (!test && reactFree.has(unit.folder) && file.endsWith(".tsx")) {
      report(file, "react", `${unit.folder} loads without React, so it holds no .tsx file`);
    }
    for (const { specifier } of importsOf(source)) {
      if (!specifier.startsWith(".")) {
        if (test || !isReact(specifier)) continue;
        if (reactFree.has(unit.folder)) {
          report(specifier, "react", `${unit.folder} loads without React, but this imports "${specifier}"`);
        } else if (unit.rank === holderRank) {
          report(specifier, "holder", `a holder (.ts) of ${unit.folder} imports "${specifier}"`);
        }
        continue;
      }
      const target = resolve(file, specifier, names);
      if (!target || test) continue;
      const to = unitOf(target);
      if (!to) continue;
      if (
        unit.rank === holderRank &&
        !isFace(file) &&
        (target.endsWith(".tsx") || to.folder === "toolkit" || to.folder === "kit")
      ) {
        report(target, "holder", `a holder (.ts) of ${unit.folder} imports ${target}, which needs React`);
        continue;
      }
      if (to.folder === unit.folder) continue;
      if (to.rank > unit.rank) {
        report(target, "layer", `${unit.label} imports ${target}, from ${to.label}, which stands above it`);
        continue;
      }
      if (target.startsWith("src/device/node/") && unit.folder !== "host") {
        report(target, "device/node", `only the device host and tests import device/node, not ${unit.label}`);
        continue;
      }
      if (!isFace(target)) {
        report(target, "face", `imports ${target}; another folder is entered through its index.ts`);
      }
    }
  }
  return violations;
}

/** The code files under `root`/src, keyed by their path from `root`. */
export function readSources(root: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.tsx?$/.test(name))
        files.set(relative(root, path).split("\\").join("/"), readFileSync(path, "utf8"));
    }
  };
  walk(join(root, "src"));
  return files;
}
