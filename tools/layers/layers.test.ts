/*
 * Pins down the behaviour of the import reader and the layer checker, and runs the checker on the
 * real code base, so a forbidden import anywhere in it fails this suite. The other cases never
 * touch the disk: they build small trees as records of path to source text, starting from the
 * shared `faces`, and compare the rules that come back. File paths matter as much as contents,
 * since a file's folder and extension decide what it may import. The cases run from single
 * offending files, through chains and cycles that take several files, to a tree of imports between
 * layers.
 */
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { checkLayers, importsOf, readSources, type Violation } from "./layers";

/**
 * The project root, two folders above this one. `fileURLToPath` also decodes escapes such as %20,
 * so a checkout path with spaces still works.
 */
const root = fileURLToPath(new URL("../..", import.meta.url));

/** The rules that `files` break. */
function broken(files: Record<string, string>): Violation["rule"][] {
  // Order and repeats are kept, so an expected list fixes how many violations there are as well as
  // their kinds. The file names are dropped; tests that need them call `checkLayers` directly.
  return checkLayers(new Map(Object.entries(files))).map((v) => v.rule);
}

// A small tree of faces for the cases below to import.
const faces = {
  "src/state/index.ts": "export const provider = 1;",
  "src/device/index.ts": "export * from './types';",
  "src/device/types.ts": "export interface Files {}",
  "src/device/node/index.ts": "export const nodeFiles = 1;",
  "src/store/index.ts": "export * from './box';",
  "src/store/box.ts": "import type { Files } from '../device'; export const Box = 1;",
  "src/records/index.ts": "export const records = 1;",
  "src/toolkit/index.ts": "export const useRead = 1;",
  "src/kit/index.ts": "export const PrimaryButton = 1;",
  "src/app/index.ts": "export const PhoneFrame = 1;",
  "src/host/index.ts": "export const host = 1;",
};

describe("reading imports", () => {
  it("finds every kind of import, and none in comments", () => {
    // The first seven statements are real imports or re-exports, one of them spread over several
    // lines. The last three only look like imports: a line comment, a block comment and a string
    // containing the word.
    const source = [
      'import {\n  a,\n  type B,\n} from "./many";',
      'import type { C } from "./types";',
      'import { type D, type E } from "./onlyTypes";',
      'export { d } from "./faced";',
      'export * from "./all";',
      'import "./fonts.css";',
      'const later = () => import("./lazy");',
      '// import { old } from "./gone";',
      '/* export { x } from "./example"; */',
      'const text = "no import here";',
    ].join("\n");
    // Entries follow source order. `runtime` is false when nothing is loaded, either through
    // `import type` or because every name in the braces is marked `type`. "./many" mixes `a` with
    // `type B`, so it still loads. Re-exports, bare imports and dynamic `import()` count as
    // loading.
    expect(importsOf(source)).toEqual([
      { specifier: "./many", runtime: true },
      { specifier: "./types", runtime: false },
      { specifier: "./onlyTypes", runtime: false },
      { specifier: "./faced", runtime: true },
      { specifier: "./all", runtime: true },
      { specifier: "./fonts.css", runtime: true },
      { specifier: "./lazy", runtime: true },
    ]);
  });
});

describe("the layer check", () => {
  it("finds nothing wrong in the code base", () => {
    const sources = readSources(root);
    // Guards against an empty pass: if `readSources` found no files, there would be no violations
    // and the check below would succeed without having looked at anything. It also fixes the key
    // format, relative to the root with forward slashes.
    expect(sources.has("src/records/index.ts")).toBe(true);
    const violations = checkLayers(sources);
    // Messages are compared rather than counted, so a failure prints which imports are at fault.
    expect(violations.map((v) => v.message)).toEqual([]);
  });

  // Each row gives a title, the path of one file, its source and the single rule it must break.
  // The same import can break different rules by place: React in `src/records/extra.ts` is
  // "react", but in `src/account/extra.ts`, a holder, it is "holder". A type-only import still
  // breaks "layer", as the state core row shows, and `src/records/list.tsx` breaks "react" by its
  // extension alone, with no import in it.
  it.each([
    ["the store imports the records", "src/store/extra.ts", 'import { records } from "../records";', "layer"],
    [
      "the records import the toolkit",
      "src/records/extra.ts",
      'import { useRead } from "../toolkit";',
      "layer",
    ],
    [
      "the kit gallery imports the app",
      "src/kit/gallery.tsx",
      'import { PhoneFrame } from "../app";',
      "layer",
    ],
    [
      "the state core imports a device",
      "src/state/extra.ts",
      'import type { Files } from "../device";',
      "layer",
    ],
    ["a page file imports the host", "src/app/extra.ts", 'import { host } from "../host";', "layer"],
    ["the records import React", "src/records/extra.ts", 'import { useState } from "react";', "react"],
    [
      "the store imports React's DOM",
      "src/store/extra.ts",
      'import { createRoot } from "react-dom/client";',
      "react",
    ],
    ["a screen file in the records", "src/records/list.tsx", "export const List = () => null;", "react"],
    [
      "the device host imports React",
      "src/host/extra.ts",
      'import { renderToString } from "react-dom/server";',
      "react",
    ],
    [
      "the records open the store's inner file",
      "src/records/extra.ts",
      'import { Box } from "../store/box";',
      "face",
    ],
    [
      "a screen imports device/node",
      "src/visits/Screen.tsx",
      'import { nodeFiles } from "../device/node";',
      "device/node",
    ],
    ["a screen imports the host", "src/visits/Screen.tsx", 'import { host } from "../host";', "layer"],
    ["a holder imports the kit", "src/visits/answers.ts", 'import { PrimaryButton } from "../kit";', "layer"],
    [
      "a holder imports the toolkit",
      "src/support/extra.ts",
      'import { useRead } from "../toolkit";',
      "layer",
    ],
    ["a holder imports React", "src/account/extra.ts", 'import { useEffect } from "react";', "holder"],
    [
      "a holder imports its folder's screen",
      "src/visits/answers.ts",
      'import { Screen } from "./Screen";',
      "holder",
    ],
    ["the kit imports a screen", "src/kit/extra.tsx", 'import { Screen } from "../visits/Screen";', "layer"],
    [
      "a holder imports its folder's screens face",
      "src/visits/answers.ts",
      'import { Screen } from "./screens";',
      "holder",
    ],
    [
      "a benchmark reaches into another folder's inner file",
      "bench/store.bench.ts",
      'import { Box } from "../src/store/box";',
      "face",
    ],
    [
      "a tool reaches into another tool's inner file",
      "tools/board-sim/sim.ts",
      'import { startDevBackend } from "../dev-backend/server";',
      "face",
    ],
    [
      "a browser test loads a screen",
      "e2e/visits.test.ts",
      'import { Screen } from "../src/visits/screens";',
      "react",
    ],
    [
      "a benchmark's page imports device/node",
      "bench/list.page.tsx",
      'import { nodeFiles } from "../src/device/node";',
      "device/node",
    ],
    [
      "a browser test imports a benchmark",
      "e2e/visits.test.ts",
      'import { hive } from "../bench/hives";',
      "layer",
    ],
    [
      "the page's code imports a tool",
      "src/app/extra.ts",
      'import { startDevBackend } from "../../tools/dev-backend";',
      "layer",
    ],
  ])("fails when %s", (_case, file, source, rule) => {
    // A new record for each row, so nothing leaks into `faces` or the next case. The added files
    // give the rows' imports something to resolve to, such as a screen, a screens face and a tool
    // with an inner file.
    const files: Record<string, string> = {
      ...faces,
      "src/visits/Screen.tsx": "export const Screen = 1;",
      "src/visits/screens.ts": 'export { Screen } from "./Screen";',
      "bench/hives.ts": "export const hive = 1;",
      "tools/dev-backend/index.ts": 'export { startDevBackend } from "./server";',
      "tools/dev-backend/server.ts": "export const startDevBackend = 1;",
    };
    // Assigned last so that a row can replace a base file as well as add one: the rows for
    // `src/visits/Screen.tsx` overwrite the harmless stub.
    files[file] = source;
    // The whole list must match, so a row also fails if its file sets off a second rule or the
    // same one twice.
    expect(broken(files)).toEqual([rule]);
  });

  // Cases that take several files, each harmless alone.
  it.each<[string, Record<string, string>, Violation["rule"][]]>([
    [
      "a holder reaches React through another subsystem's face",
      {
        "src/account/index.ts":
          'export { BackendClient } from "./client";\nexport { LoginScreen } from "./LoginScreen";',
        "src/account/client.ts": "export class BackendClient {}",
        "src/account/LoginScreen.tsx": 'import { useState } from "react";',
        "src/support/messages.ts": 'import { BackendClient } from "../account";',
      },
      ["holder", "holder"],
    ],
    [
      "a tool reaches React through a subsystem's face",
      {
        "src/board/index.ts": 'export { buildBoardPacket } from "./packets";',
        "src/board/packets.ts": 'import { Gauge } from "./Gauge";\nexport const buildBoardPacket = 1;',
        "src/board/Gauge.tsx": "export const Gauge = 1;",
        "tools/board-sim/sim.ts": 'import { buildBoardPacket } from "../../src/board";',
      },
      ["holder", "holder", "react"],
    ],
    [
      "two subsystems import each other",
      {
        "src/hives/index.ts": 'export { hiveQrText } from "./qrText";',
        "src/hives/qrText.ts": 'import { boardLinkProvider } from "../board";\nexport const hiveQrText = 1;',
        "src/board/index.ts": 'export { boardLinkProvider } from "./link";',
        "src/board/link.ts": 'import { hiveQrText } from "../hives";\nexport const boardLinkProvider = 1;',
      },
      ["cycle"],
    ],
  ])("fails when %s", (_case, files, rules) => {
    // A file that reaches React indirectly is reported along with the faces on the way, hence two
    // "holder" entries in the first case. In the second, `Gauge.tsx` never imports React, yet
    // reaching it is enough because it is a .tsx file. Two folders that import each other give one
    // "cycle", not one for each folder.
    expect(broken({ ...faces, ...files })).toEqual(rules);
  });

  // Uses the same tree as the first case of the table above, but checks which files are blamed and
  // what the message says.
  it("follows a holder through another subsystem's face to React", () => {
    const violations = checkLayers(
      new Map(
        Object.entries({
          ...faces,
          "src/account/index.ts":
            'export { BackendClient } from "./client";\nexport { LoginScreen } from "./LoginScreen";',
          "src/account/client.ts": "export class BackendClient {}",
          "src/account/LoginScreen.tsx": 'import { useState } from "react";',
          "src/support/messages.ts": 'import { BackendClient } from "../account";',
        }),
      ),
    );
    // The account face is at fault itself, since it re-exports a screen next to the client. The
    // support file is reported too, although it asks only for `BackendClient`: importing a face
    // loads everything the face re-exports.
    expect(violations.map((v) => [v.file, v.rule])).toEqual([
      ["src/account/index.ts", "holder"],
      ["src/support/messages.ts", "holder"],
    ]);
    // The message must spell out the whole chain, file by file to the package, so that a reader
    // can see where to cut it. The `!` relies on the check above, which has already failed if
    // there is no second violation.
    expect(violations[1]!.message).toContain(
      'src/support/messages.ts → src/account/index.ts → src/account/LoginScreen.tsx → "react"',
    );
    // Type-only imports load nothing, and a split face keeps the screens out of the holders' door.
    expect(
      broken({
        ...faces,
        "src/account/index.ts": 'export { BackendClient } from "./client";',
        "src/account/screens.ts": 'export { LoginScreen } from "./LoginScreen";',
        "src/account/client.ts":
          'import type { LoginScreen } from "./screens";\nexport class BackendClient {}',
        "src/account/LoginScreen.tsx": 'import { useState } from "react";',
        "src/support/messages.ts": 'import { BackendClient } from "../account";',
        "src/app/routes.tsx": 'import { LoginScreen } from "../account/screens";',
      }),
    ).toEqual([]);
  });

  it("refuses folders that import each other, however far round", () => {
    // The ring runs hives to board, board to visits and visits back to hives, with no two folders
    // importing each other directly. The first link is `import type`, so type-only imports count
    // towards a cycle even though they load nothing.
    const ring = {
      ...faces,
      "src/hives/index.ts": 'export { hiveQrText } from "./qrText";',
      "src/hives/qrText.ts": 'import type { BoardLink } from "../board";\nexport const hiveQrText = 1;',
      "src/board/index.ts": 'export { type BoardLink } from "./link";',
      "src/board/link.ts": 'import { visitRange } from "../visits";\nexport interface BoardLink {}',
      "src/visits/index.ts": 'export { visitRange } from "./answers";',
      "src/visits/answers.ts": 'import { hiveQrText } from "../hives";\nexport const visitRange = 1;',
    };
    const violations = checkLayers(new Map(Object.entries(ring)));
    // Three folders in one ring make a single violation, not one for each folder or link.
    expect(violations.map((v) => v.rule)).toEqual(["cycle"]);
    // The links are checked one at a time, so the message may start the ring at any of its
    // folders.
    expect(violations[0]!.message).toContain("board → visits");
    expect(violations[0]!.message).toContain("visits → hives");
    expect(violations[0]!.message).toContain("hives → board");
    // A test may tie them: tests are left out.
    const { "src/visits/answers.ts": _, ...open } = ring;
    // Without `answers.ts` the link from visits to hives is gone and the ring is open. The test
    // file holds that very import again and must not close it. The visits face still names
    // "./answers", which no longer exists, and that raises nothing either.
    expect(
      broken({ ...open, "src/visits/answers.test.ts": 'import { hiveQrText } from "../hives";' }),
    ).toEqual([]);
  });

  it("lets each layer import its own and the ones below through their faces", () => {
    // All these files are checked as one tree, and the expected list has no "layer", "react",
    // "holder", "device/node" or "cycle" entry. So the host and a benchmark may load
    // `device/node`, which a screen may not, and a screen may use React and the kit, which a
    // holder beside it may not. Test files may import React and open another folder's inner file.
    expect(
      broken({
        ...faces,
        "src/records/extra.ts": 'import { Box } from "../store"; import { provider } from "../state";',
        "src/visits/answers.ts":
          'import { records } from "../records"; import type { Files } from "../device";',
        "src/visits/Screen.tsx": 'import { useState } from "react"; import { PrimaryButton } from "../kit";',
        "src/app/routes.tsx":
          'import { Screen } from "../visits/Screen"; import { useRead } from "../toolkit";',
        "src/host/main.ts": 'import { nodeFiles } from "../device/node";',
        "src/records/list.test.tsx": 'import { render } from "react"; import { Box } from "../store/box";',
        "src/records/testing.ts": "export const sampleHive = 1;",
        "e2e/harness.ts": "export const launchBrowser = 1;",
        "bench/store.bench.ts":
          'import { Box } from "../src/store";\nimport { sampleHive } from "../src/records/testing";\nimport { launchBrowser } from "../e2e/harness";\nimport { nodeFiles } from "../src/device/node";',
        "bench/list.page.tsx":
          'import { useState } from "react";\nimport { Screen } from "../src/visits/Screen";',
        "tools/board-sim/sim.ts": 'import { records } from "../../src/records";',
      }),
    ).toEqual(["face", "face"]);
  });
});
