// The layers of the code, and a check of every import against them.
//
// The page's code (src), lowest first; a file may import its own layer or one below, never one above:
//   state (providers, holders' base, listener sets) < device < store < records
//   < holders and clients (account, support, board, ... : their .ts files)
//   < toolkit (the state core's React binding, navigator, overlays) < kit
//   < screens (the .tsx files of those subsystem folders, and their screens.ts face) < app
//   < the page's entry files (src/*.ts*)
// and the device host (src/host), which nothing in src imports. Besides:
// - another folder is entered through its face: its index.ts (a subfolder such as device/node has its
//   own), or its screens.ts, the face of a subsystem's screens (and of the app's start); where a folder
//   has both, its index.ts loads without React;
// - only the device folder, the host and the Node programs around the page import device/node;
// - state, device, store, records and the host, the subsystems' .ts files and every .ts file of bench,
//   tools and e2e load without React: no chain of runtime imports from them reaches React or a .tsx file;
// - no two folders import each other, however far round;
// - around the page, bench, tools and e2e enter src and each other through the same faces, or through
//   test support (testing.ts, fixtures, the browser tests' harness); only bench's pages (.tsx and
//   .page.ts) may not import device/node, as they run in the browser; nothing imports bench, and src
//   imports none of the three.
// Tests and test support in src may reach anything.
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

/** The file name of a subsystem's screens face, beside its React-free index.ts. */
export const screensFace = "screens.ts";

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
const reactFree = new Set(["state", "device", "store", "records", "host"]);
/** The folders around the page's code, each checked too. */
const outsideFolders = ["bench", "tools", "e2e"] as const;

export interface Violation {
  file: string;
  imports: string;
  rule: "layer" | "face" | "device/node" | "react" | "holder" | "cycle";
  message: string;
}

const isTest = (file: string) => /\.test\.tsx?$/.test(file);
const isTestSupport = (file: string) =>
  isTest(file) || /([Tt]esting|[Ff]ixture|crashChild|harness)\.tsx?$/.test(file);
const isReact = (specifier: string) => /^(react|react-dom|recharts)(\/|$)/.test(specifier);

interface Unit {
  /** Where the file stands: the page's code or one of the folders around it. */
  zone: "src" | (typeof outsideFolders)[number];
  /**
   * The folder, as the cycle check sees it: a top folder of src ("" for the entry files in src
   * itself), "bench", "e2e" or "tools/NAME".
   */
  folder: string;
  /** In src, the layer. */
  rank: number;
  label: string;
}

function unitOf(file: string): Unit | null {
  const parts = file.split("/");
  if (parts[0] === "src") {
    if (parts.length === 2) return { zone: "src", folder: "", rank: entryRank, label: "the page's entry" };
    const folder = parts[1]!;
    if ((subsystemFolders as readonly string[]).includes(folder)) {
      return /\.tsx$/.test(file) || file === `src/${folder}/${screensFace}`
        ? { zone: "src", folder, rank: screenRank, label: `${folder}'s screens` }
        : { zone: "src", folder, rank: holderRank, label: `${folder}'s holders` };
    }
    const rank = rankOfFolder[folder];
    return rank === undefined ? null : { zone: "src", folder, rank, label: folder };
  }
  if (parts.length < 2) return null;
  switch (parts[0]) {
    case "bench":
      return { zone: "bench", folder: "bench", rank: entryRank, label: "a benchmark" };
    case "e2e":
      return { zone: "e2e", folder: "e2e", rank: entryRank, label: "a browser test" };
    case "tools":
      return parts.length < 3
        ? null
        : { zone: "tools", folder: `tools/${parts[1]}`, rank: entryRank, label: `the tool ${parts[1]}` };
    default:
      return null;
  }
}

/** Whether nothing `file` loads may be React. */
function loadsWithoutReact(file: string, unit: Unit, files: ReadonlySet<string>): boolean {
  if (unit.zone !== "src") return /\.(ts|mjs)$/.test(file);
  if (isTestSupport(file)) return false;
  // A folder with a screens face keeps React out of its index.ts.
  if (file === `src/${unit.folder}/index.ts` && files.has(`src/${unit.folder}/${screensFace}`)) return true;
  return reactFree.has(unit.folder) || unit.rank === holderRank;
}

/** Whether `target`, in another folder than the importer's, is a door into it. */
function isFace(target: string, to: Unit): boolean {
  if (/\/index\.(tsx?|mjs)$/.test(target)) return true;
  if (to.zone === "src" && to.folder === "") return true;
  return to.zone === "src" && target === `src/${to.folder}/${screensFace}`;
}

/** The modules a file imports; `runtime` is false for imports of types only. */
export function importsOf(source: string): { specifier: string; runtime: boolean }[] {
  // Block comments and whole-line comments out, so an example in a comment is no import.
  const code = source.replace(/\/\*[\s\S]*?\*\//g, "").replace(/^\s*\/\/.*$/gm, "");
  const found: { specifier: string; runtime: boolean }[] = [];
  const statement = /(?:^|[;}\n])\s*(import|export)(\s+type)?\b([^;"'`]*?)\bfrom\s*["']([^"']+)["']/g;
  // `import { type A, type B }` loads nothing either: the compiler drops an import of types only.
  const typesOnly = (names: string) =>
    /^\s*\{[^}]*\}\s*$/.test(names) &&
    names
      .replace(/[{}]/g, "")
      .split(",")
      .map((name) => name.trim())
      .filter(Boolean)
      .every((name) => name.startsWith("type "));
  for (const m of code.matchAll(statement)) {
    found.push({ specifier: m[4]!, runtime: !m[2] && !typesOnly(m[3]!) });
  }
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
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    `${base}.mjs`,
    `${base}/index.ts`,
    `${base}/index.tsx`,
  ]) {
    if (files.has(candidate)) return candidate;
  }
  return null;
}

interface Edge {
  target: string;
  runtime: boolean;
}

/** Every import of `files` (path under the repository → source) that breaks a rule. */
export function checkLayers(files: ReadonlyMap<string, string>): Violation[] {
  const names = new Set(files.keys());
  const edges = new Map<string, Edge[]>();
  /** The React packages each file imports itself. */
  const reactImports = new Map<string, string>();
  for (const [file, source] of files) {
    const out: Edge[] = [];
    for (const { specifier, runtime } of importsOf(source)) {
      if (!specifier.startsWith(".")) {
        if (runtime && isReact(specifier) && !reactImports.has(file)) reactImports.set(file, specifier);
        continue;
      }
      const target = resolve(file, specifier, names);
      if (target) out.push({ target, runtime });
    }
    edges.set(file, out);
  }

  const violations: Violation[] = [];
  for (const file of files.keys()) {
    const unit = unitOf(file);
    if (!unit) continue;
    const report = (imports: string, rule: Violation["rule"], message: string) =>
      violations.push({ file, imports, rule, message: `${file}: ${message}` });
    if (!isTestSupport(file) && reactFree.has(unit.folder) && file.endsWith(".tsx")) {
      report(file, "react", `${unit.folder} loads without React, so it holds no .tsx file`);
    } else if (loadsWithoutReact(file, unit, names)) {
      const chain = reactChain(file, edges, reactImports);
      if (chain) {
        const what = unit.rank === holderRank ? `a holder (.ts) of ${unit.folder}` : unit.label;
        report(
          chain.length > 1 ? chain[1]! : chain[0]!,
          unit.rank === holderRank ? "holder" : "react",
          `${what} loads without React, but reaches it: ${chain.join(" → ")}`,
        );
      }
    }
    if (unit.zone === "src") checkPageImports(file, unit, edges.get(file)!, report);
    else checkOutsideImports(file, unit, edges.get(file)!, report);
  }
  violations.push(...cycles(edges));
  return violations;
}

type Report = (imports: string, rule: Violation["rule"], message: string) => void;

function checkPageImports(file: string, unit: Unit, out: readonly Edge[], report: Report) {
  if (isTestSupport(file)) return;
  for (const { target } of out) {
    const to = unitOf(target);
    if (!to) continue;
    if (to.zone !== "src") {
      report(target, "layer", `the page's code imports ${target}; nothing in src imports ${to.zone}`);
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
    if (!isFace(target, to)) {
      report(target, "face", `imports ${target}; another folder is entered through its face`);
    }
  }
}

function checkOutsideImports(file: string, unit: Unit, out: readonly Edge[], report: Report) {
  const inBrowser = unit.zone === "bench" && /\.tsx$|\.page\.ts$/.test(file);
  for (const { target } of out) {
    const to = unitOf(target);
    if (!to || to.folder === unit.folder) continue;
    if (to.zone === "bench") {
      report(target, "layer", `imports ${target}; nothing outside bench imports a benchmark`);
      continue;
    }
    if (inBrowser && target.startsWith("src/device/node/")) {
      report(target, "device/node", `a benchmark's page runs in the browser, so it imports no device/node`);
      continue;
    }
    if (!isFace(target, to) && !isTestSupport(target)) {
      report(target, "face", `imports ${target}; another folder is entered through its face`);
    }
  }
}

/** The shortest chain of runtime imports from `file` to React, ending in the React package. */
function reactChain(
  file: string,
  edges: ReadonlyMap<string, readonly Edge[]>,
  reactImports: ReadonlyMap<string, string>,
): string[] | null {
  const cameFrom = new Map<string, string | null>([[file, null]]);
  const queue = [file];
  for (let i = 0; i < queue.length; i++) {
    const at = queue[i]!;
    const direct = reactImports.get(at);
    if (direct || (at !== file && at.endsWith(".tsx"))) {
      const chain: string[] = direct ? [`"${direct}"`] : [];
      for (let step: string | null = at; step !== null; step = cameFrom.get(step)!) chain.unshift(step);
      return chain;
    }
    for (const { target, runtime } of edges.get(at) ?? []) {
      if (!runtime || cameFrom.has(target)) continue;
      cameFrom.set(target, at);
      queue.push(target);
    }
  }
  return null;
}

/** A violation for each ring of folders that import each other (tests and test support left out). */
function cycles(edges: ReadonlyMap<string, readonly Edge[]>): Violation[] {
  // folder → folder → one import that ties them, as [file, target]
  const graph = new Map<string, Map<string, [string, string]>>();
  for (const [file, out] of edges) {
    const from = unitOf(file);
    if (!from || isTestSupport(file)) continue;
    for (const { target } of out) {
      const to = unitOf(target);
      if (!to || to.folder === from.folder || isTestSupport(target)) continue;
      const next = graph.get(from.folder) ?? new Map<string, [string, string]>();
      graph.set(from.folder, next);
      if (!next.has(to.folder)) next.set(to.folder, [file, target]);
    }
  }
  const name = (folder: string) => (folder === "" ? "src" : folder);
  const violations: Violation[] = [];
  const seen = new Set<string>();
  for (const start of [...graph.keys()].sort()) {
    // The shortest way back to `start`, if any.
    const cameFrom = new Map<string, string>();
    const queue = [start];
    let back: string | undefined;
    for (let i = 0; i < queue.length && back === undefined; i++) {
      const at = queue[i]!;
      for (const to of graph.get(at)?.keys() ?? []) {
        if (to === start) {
          back = at;
          break;
        }
        if (!cameFrom.has(to)) {
          cameFrom.set(to, at);
          queue.push(to);
        }
      }
    }
    if (back === undefined) continue;
    const ring = [back];
    while (ring[0] !== start) ring.unshift(cameFrom.get(ring[0]!)!);
    const key = [...ring].sort().join(" ");
    if (seen.has(key)) continue;
    seen.add(key);
    const steps = ring.map((from, i) => {
      const to = ring[(i + 1) % ring.length]!;
      const [file, target] = graph.get(from)!.get(to)!;
      return `${name(from)} → ${name(to)} (${file} imports ${target})`;
    });
    const [file, target] = graph.get(start)!.get(ring[1 % ring.length]!)!;
    violations.push({
      file,
      imports: target,
      rule: "cycle",
      message: `${file}: folders import each other: ${steps.join(", ")}`,
    });
  }
  return violations;
}

/** The code files under `root`'s src, bench, tools and e2e, keyed by their path from `root`. */
export function readSources(root: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(tsx?|mjs)$/.test(name))
        files.set(relative(root, path).split("\\").join("/"), readFileSync(path, "utf8"));
    }
  };
  for (const top of ["src", ...outsideFolders]) walk(join(root, top));
  return files;
}
