import { describe, expect, it } from "vitest";
import { MemoryStorage } from "../memory";
import { hostFileOpener } from "./fileOpener";

function opener() {
  const opened: string[] = [];
  const files = hostFileOpener(
    { apiBaseUrl: "", documentsUrl: "/documents/k3y", downloadsUrl: "/downloads/k3y" },
    new MemoryStorage("/data/documents", "/data/downloads"),
    { open: (url) => opened.push(url) },
  );
  return { files, opened };
}

describe("the host's file opener", () => {
  it.each([
    ["a download", "/data/downloads/abc123.pdf", "/downloads/k3y/abc123.pdf"],
    ["a document", "/data/documents/77hiveSound.aac", "/documents/k3y/77hiveSound.aac"],
    ["a name that needs escaping", "/data/downloads/a b#?.pdf", "/downloads/k3y/a%20b%23%3F.pdf"],
  ])("opens %s at the host's address for it", async (_what, path, url) => {
    const { files, opened } = opener();
    await expect(files.open(path)).resolves.toBe(true);
    expect(opened).toEqual([url]);
  });

  // The climbing path does start with the downloads root and is refused for its ".." segment; the
  // folder itself leaves one empty segment, which is refused too.
  it.each([
    ["outside both folders", "/data/secure-store.json"],
    ["climbing out with ..", "/data/downloads/../secure-store.json"],
    ["a neighbour with the same prefix", "/data/downloads-other/x.pdf"],
    ["the folder itself", "/data/downloads/"],
  ])("refuses a path %s and opens nothing", async (_what, path) => {
    const { files, opened } = opener();
    await expect(files.open(path)).resolves.toBe(false);
    expect(opened).toEqual([]);
  });
});
