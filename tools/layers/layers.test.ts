import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { checkLayers, importsOf, readSources, type Violation } from "./layers";

const root = fileURLToPath(new URL("../..", import.meta.url));

/** The rules that `files` break. */
function broken(files: Record<string, string>): Violation["rule"][] {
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
    const source = [
      'import {\n  a,\n  type B,\n} from "./many";',
      'import type { C } from "./types";',
      'export { d } from "./faced";',
      'export * from "./all";',
      'import "./fonts.css";',
      'const later = () => import("./lazy");',
      '// import { old } from "./gone";',
      '/* export { x } from "./example"; */',
      'const text = "no import here";',
    ].join("\n");
    expect(importsOf(source)).toEqual([
      { specifier: "./many", runtime: true },
      { specifier: "./types", runtime: false },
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
    expect(sources.has("src/records/index.ts")).toBe(true);
    const violations = checkLayers(sources);
    expect(violations.map((v) => v.message)).toEqual([]);
  });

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
    [
      "a holder imports the kit",
      "src/visits/answers.ts",
      'import { PrimaryButton } from "../kit";',
      "holder",
    ],
    [
      "a holder imports the toolkit",
      "src/support/extra.ts",
      'import { useRead } from "../toolkit";',
      "holder",
    ],
    ["a holder imports React", "src/account/extra.ts", 'import { useEffect } from "react";', "holder"],
    [
      "a holder imports its folder's screen",
      "src/visits/answers.ts",
      'import { Screen } from "./Screen";',
      "holder",
    ],
    ["the kit imports a screen", "src/kit/extra.tsx", 'import { Screen } from "../visits/Screen";', "layer"],
  ])("fails when %s", (_case, file, source, rule) => {
    const files: Record<string, string> = { ...faces, "src/visits/Screen.tsx": "export const Screen = 1;" };
    files[file] = source;
    expect(broken(files)).toEqual([rule]);
  });

  it("lets each layer import its own and the ones below through their faces", () => {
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
      }),
    ).toEqual(["face"]);
  });
});
