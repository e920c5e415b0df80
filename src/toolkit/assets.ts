// The app names its images by their paths under assets/ ("assets/images/splash.png"); the files are
// bundled from src/assets, and these give the address the page loads them from.

// The bundler replaces the glob with the bundled files; outside it (Node scripts, benchmarks) there is
// no glob to call and nothing bundled.
function bundledFiles(): Record<string, string> {
  try {
    return import.meta.glob("../assets/**/*.{png,jpg,jpeg,svg,gif,webp}", {
      eager: true,
      query: "?url",
      import: "default",
    }) as Record<string, string>;
  } catch {
    return {};
  }
}

const bundled = bundledFiles();

const byPath = new Map<string, string>();
for (const [file, url] of Object.entries(bundled)) byPath.set(file.replace(/^\.\.\//, ""), url);

/** The address of the bundled file at `path` ("assets/..."); an unknown path is reported and gives "". */
export function asset(path: string): string {
  const url = byPath.get(path);
  if (url === undefined) {
    console.error(`no bundled asset at ${path}`);
    return "";
  }
  return url;
}

/** Whether a file is bundled at `path`. */
export function hasAsset(path: string): boolean {
  return byPath.has(path);
}

/** A path of the app's images. */
export type AssetPath = `assets/${string}`;
