// Draws the app's raster images from the SVG scenes below, through Chromium (playwright-core).
// Run: node tools/images/render.mjs [FILE...]  (CHROMIUM_PATH or chromium on PATH); FILE as named below.
import { execSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

/**
 * The folder is worked out from this script's own location, two levels up to the project root and
 * then into `src/assets`, so the current directory doesn't matter. Scene keys are joined onto it:
 * `images/bee.png` ends up as `src/assets/images/bee.png`.
 */
const assets = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "src", "assets");
/**
 * The helpers and scenes paste this colour into their markup while the module loads, so it has to
 * be declared before `scenes`. The splash gradient has its own literal colours and doesn't follow
 * a change here.
 */
const amber = "#FFB004";

/**
 * Draws the bee around its own origin, the centre of the body. SVG applies the transforms from the
 * right, so it is scaled, then turned, then moved, and (x, y) stays the body's centre whatever the
 * size or turn. The head is on the right and a negative `turn` lifts it. The body is 44 units wide
 * before its outline, so the splash scale of 7.2 makes it about 317. The wings come first so that
 * the body covers their roots.
 */
const bee = (x, y, s, turn = 0) => `
<g transform="translate(${x} ${y}) rotate(${turn}) scale(${s})">
  <ellipse cx="-6" cy="-14" rx="11" ry="16" fill="#fff" opacity="0.85" transform="rotate(-25 -6 -14)"/>
  <ellipse cx="8" cy="-14" rx="11" ry="16" fill="#fff" opacity="0.85" transform="rotate(25 8 -14)"/>
  <ellipse cx="0" cy="0" rx="22" ry="15" fill="${amber}" stroke="#111" stroke-width="3"/>
  <path d="M-8 -14v28M4 -14.5v29" stroke="#111" stroke-width="6"/>
  <circle cx="25" cy="-2" r="9" fill="#111"/>
  <path d="M-22 0l-9 0" stroke="#111" stroke-width="4" stroke-linecap="round"/>
</g>`;

/**
 * `r` runs from the centre to a corner, so the shape is 2r wide and about 1.73r high, with flat
 * edges at top and bottom. `attrs` is pasted in as raw markup and must carry the fill or stroke,
 * since SVG paints a shape black when no fill is given.
 */
const hex = (cx, cy, r, attrs) => {
  const p = [];
  for (let i = 0; i < 6; i++) {
    // Corners are 60 degrees apart, starting at the right-hand one and going clockwise on screen
    // because y grows downwards. For `hex(540, 1050, 300)`, i = 0 gives 840.0,1050.0 and i = 1
    // gives 690.0,1309.8.
    const a = (Math.PI / 3) * i;
    p.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`);
  }
  return `<polygon points="${p.join(" ")}" ${attrs}/>`;
};

/**
 * Covers a w by h area with a honeycomb starting at (0, 0). Both loops run one radius past the far
 * edges so that no bare strip is left there; cells that hang over the picture's edge are cut off
 * by the SVG's own bounds.
 */
const comb = (w, h, r, attrs) => {
  const out = [];
  // Flat-topped cells interlock when their columns are 1.5r apart. With w = 1080 and r = 90 the
  // columns stand at 0, 135, 270 and so on up to 1080, nine in all.
  for (let col = 0, x = 0; x < w + r; col++, x += 1.5 * r) {
    // Rows are one cell height apart, and odd columns start half a cell lower to fit between their
    // neighbours: at r = 90 the step is about 155.9 and the offset 77.9. Each cell is drawn at 94%
    // of r, which leaves a gap between adjoining outlines.
    for (let y = col % 2 ? (r * Math.sqrt(3)) / 2 : 0; y < h + r; y += r * Math.sqrt(3))
      out.push(hex(x, y, r * 0.94, attrs));
  }
  return out.join("");
};

/**
 * (x, y) is the top left corner of the highest box, not of the whole hive: the roof rises 26 above
 * y, and the base ends at y + floors * 62 + 14. `hiveBox(120, 360, 170, 3)` therefore reaches from
 * 334 down to 560.
 */
const hiveBox = (x, y, w, floors) => {
  // The roof's lower edge overhangs the boxes by 8 on each side and its top edge is 6 narrower on
  // each side. The last horizontal stroke runs leftwards, hence the negated length: -158 for a
  // width of 170.
  let s = `<path d="M${x - 8} ${y} h${w + 16} l-14 -26 h${-(w - 12)} z" fill="#8a4b12"/>`;
  for (let i = 0; i < floors; i++) {
    // Boxes are 58 high but 62 apart, so a thin gap shows between floors. The 62 comes back in the
    // entrance and base positions below and has to change together with them.
    s += `<rect x="${x}" y="${y + i * 62}" width="${w}" height="58" rx="6" fill="${i % 2 ? "#f2a100" : amber}" stroke="#7a4a0c" stroke-width="3"/>`;
  }
  // The entrance lies in the lowest box, centred, and must be added after the boxes or they would
  // cover it. With y = 360 and three floors it spans 528 to 538, inside the last box at 484 to
  // 542.
  s += `<rect x="${x + w / 2 - 22}" y="${y + floors * 62 - 18}" width="44" height="10" rx="3" fill="#3b2205"/>`;
  s += `<rect x="${x - 6}" y="${y + floors * 62}" width="${w + 12}" height="14" fill="#5b3410"/>`;
  return s;
};

/**
 * Each key is both the output path under `assets` and the name accepted on the command line.
 * `width` and `height` size the page and the screenshot, so they must agree with the size written
 * in the SVG, or the picture is cropped or padded. `type` falls back to PNG, and `transparent`
 * needs a format with an alpha channel, which JPEG lacks. The markup of every scene is built on
 * load, even when one file is asked for.
 */
const scenes = {
  "images/splash.png": {
    width: 1080,
    height: 2340,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="2340" viewBox="0 0 1080 2340">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFC53D"/><stop offset="1" stop-color="#F08C00"/></linearGradient></defs>
  <rect width="1080" height="2340" fill="url(#g)"/>
  ${comb(1080, 2340, 90, 'fill="none" stroke="#fff" stroke-opacity="0.16" stroke-width="6"')}
  ${hex(540, 1050, 300, 'fill="#111"')}
  ${hex(540, 1050, 262, `fill="${amber}"`)}
  ${bee(540, 1060, 7.2, -12)}
  <text x="540" y="1560" text-anchor="middle" font-family="sans-serif" font-weight="800" font-size="150" fill="#111">Favona</text>
  <rect x="420" y="1610" width="240" height="12" rx="6" fill="#111" opacity="0.8"/>
</svg>`,
  },
  "images/intro.png": {
    width: 900,
    height: 700,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="700" viewBox="0 0 900 700">
  <rect width="900" height="700" fill="#fff"/>
  <circle cx="720" cy="150" r="80" fill="#FFE08A"/>
  <path d="M0 560 Q 220 500 450 540 T 900 520 V700 H0z" fill="#CDE8B0"/>
  <path d="M0 610 Q 300 570 560 600 T 900 590 V700 H0z" fill="#9CCB74"/>
  ${hiveBox(120, 360, 170, 3)}
  ${hiveBox(360, 300, 180, 4)}
  ${hiveBox(610, 390, 160, 3)}
  ${bee(300, 200, 2.2, -20)}${bee(600, 230, 1.8, 15)}${bee(200, 300, 1.4, 5)}
  <path d="M300 200 q60 -60 120 -20 t 90 -30" fill="none" stroke="#999" stroke-width="4" stroke-dasharray="10 12"/>
</svg>`,
  },
  "images/intro_2.png": {
    width: 900,
    height: 700,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="700" viewBox="0 0 900 700">
  <rect width="900" height="700" fill="#fff"/>
  ${hiveBox(110, 300, 200, 4)}
  <rect x="180" y="380" width="60" height="40" rx="6" fill="#2d7be0"/>
  <circle cx="210" cy="400" r="8" fill="#9fe0ff"/>
  <path d="M330 260 q40 -40 80 0 M310 230 q60 -70 120 0 M290 200 q80 -100 160 0" fill="none" stroke="#2d7be0" stroke-width="10" stroke-linecap="round"/>
  <rect x="480" y="140" width="320" height="440" rx="36" fill="#222"/>
  <rect x="500" y="180" width="280" height="360" rx="14" fill="#FFF6E0"/>
  <path d="M540 330 a100 100 0 0 1 200 0" fill="none" stroke="#eee" stroke-width="26"/>
  <path d="M540 330 a100 100 0 0 1 150 -86" fill="none" stroke="${amber}" stroke-width="26"/>
  <path d="M640 330 L690 262" stroke="#222" stroke-width="8" stroke-linecap="round"/><circle cx="640" cy="330" r="12" fill="#222"/>
  <rect x="530" y="380" width="220" height="24" rx="12" fill="#E3170A" opacity="0.85"/>
  <rect x="530" y="420" width="160" height="24" rx="12" fill="#2d7be0" opacity="0.85"/>
  <rect x="530" y="460" width="190" height="24" rx="12" fill="#3aa55b" opacity="0.85"/>
  ${bee(420, 520, 1.8, -10)}
</svg>`,
  },
  "images/intro_3.png": {
    width: 900,
    height: 700,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="700" viewBox="0 0 900 700">
  <rect width="900" height="700" fill="#fff"/>
  ${hex(450, 360, 260, 'fill="#FFF3D6"')}
  <path d="M300 380 v-40 a150 150 0 0 1 300 0 v40" fill="none" stroke="#222" stroke-width="26" stroke-linecap="round"/>
  <rect x="262" y="360" width="80" height="140" rx="30" fill="${amber}" stroke="#222" stroke-width="10"/>
  <rect x="558" y="360" width="80" height="140" rx="30" fill="${amber}" stroke="#222" stroke-width="10"/>
  <path d="M598 500 q0 70 -100 80 h-30" fill="none" stroke="#222" stroke-width="12" stroke-linecap="round"/>
  <rect x="420" y="560" width="60" height="36" rx="18" fill="#222"/>
  <path d="M640 120 h200 a24 24 0 0 1 24 24 v90 a24 24 0 0 1 -24 24 h-140 l-40 36 v-36 h-20 a24 24 0 0 1 -24 -24 v-90 a24 24 0 0 1 24 -24z" fill="#2d7be0"/>
  <circle cx="690" cy="190" r="12" fill="#fff"/><circle cx="740" cy="190" r="12" fill="#fff"/><circle cx="790" cy="190" r="12" fill="#fff"/>
  <path d="M60 150 h180 a22 22 0 0 1 22 22 v70 a22 22 0 0 1 -22 22 h-20 v34 l-38 -34 h-122 a22 22 0 0 1 -22 -22 v-70 a22 22 0 0 1 22 -22z" fill="${amber}"/>
  <path d="M90 196 h120 M90 226 h80" stroke="#fff" stroke-width="14" stroke-linecap="round"/>
</svg>`,
  },
  "images/signup_success.jpg": {
    width: 1080,
    height: 2340,
    type: "jpeg",
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="2340" viewBox="0 0 1080 2340">
  <rect width="1080" height="2340" fill="#fff"/>
  <path d="M0 0 H1080 V900 Q540 1060 0 900z" fill="${amber}"/>
  ${comb(1080, 900, 80, 'fill="none" stroke="#fff" stroke-opacity="0.2" stroke-width="5"')}
  <circle cx="540" cy="980" r="230" fill="#fff" stroke="${amber}" stroke-width="26"/>
  <path d="M430 985 l80 80 l150 -170" fill="none" stroke="#3aa55b" stroke-width="46" stroke-linecap="round" stroke-linejoin="round"/>
  ${hex(190, 1400, 40, `fill="${amber}"`)}${hex(900, 1330, 30, 'fill="#3aa55b"')}${hex(820, 1600, 22, 'fill="#2d7be0"')}${hex(260, 1700, 26, 'fill="#E3170A"')}
  ${bee(300, 620, 4, -18)}${bee(820, 520, 3, 20)}
  <path d="M0 2100 Q 540 1980 1080 2100 V2340 H0z" fill="#FFE7AE"/>
  ${hiveBox(420, 1820, 240, 3)}
</svg>`,
  },
  "images/bee.png": {
    width: 400,
    height: 400,
    transparent: true,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">${bee(200, 220, 5.5, -10)}</svg>`,
  },
  "images/aboutus_line.png": {
    width: 1000,
    height: 40,
    transparent: true,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="40" viewBox="0 0 1000 40">
  <path d="M20 20H440M560 20H980" stroke="${amber}" stroke-width="6" stroke-linecap="round"/>
  ${hex(470, 20, 14, 'fill="#111"')}${hex(500, 20, 14, `fill="${amber}"`)}${hex(530, 20, 14, 'fill="#111"')}
</svg>`,
  },
  "icons/map_marker.png": {
    width: 96,
    height: 128,
    transparent: true,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="128" viewBox="0 0 96 128">
  <path d="M48 124C48 124 6 72 6 46a42 42 0 0 1 84 0c0 26-42 78-42 78z" fill="${amber}" stroke="#111" stroke-width="5"/>
  ${hex(48, 46, 22, 'fill="#111"')}${hex(48, 46, 15, `fill="${amber}"`)}
</svg>`,
  },
  "icons/hive_location.png": {
    width: 96,
    height: 128,
    transparent: true,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="128" viewBox="0 0 96 128">
  <path d="M48 124C48 124 6 72 6 46a42 42 0 0 1 84 0c0 26-42 78-42 78z" fill="#111"/>
  <path d="M32 26h32l5 7H27z" fill="${amber}"/><rect x="28" y="35" width="40" height="12" rx="2" fill="${amber}"/>
  <rect x="28" y="49" width="40" height="12" rx="2" fill="${amber}"/>
</svg>`,
  },
  "icons/pdfFile.png": {
    width: 96,
    height: 120,
    transparent: true,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="120" viewBox="0 0 96 120">
  <path d="M8 4h56l24 24v88H8z" fill="#fff" stroke="#555" stroke-width="5" stroke-linejoin="round"/>
  <path d="M64 4v24h24" fill="#eee" stroke="#555" stroke-width="5" stroke-linejoin="round"/>
  <rect x="0" y="60" width="72" height="34" rx="6" fill="#E3170A"/>
  <text x="36" y="85" text-anchor="middle" font-family="sans-serif" font-weight="800" font-size="24" fill="#fff">PDF</text>
</svg>`,
  },
};

/**
 * Finds the executable that is handed to playwright-core, which doesn't bring a browser of its
 * own. `CHROMIUM_PATH` wins and is returned unchecked, so a wrong path shows up only when the
 * launch fails.
 */
function browserPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      // `command -v` is a shell feature, which works here because `execSync` runs its command
      // through a shell. A name that isn't found exits with an error and throws, and the empty
      // catch moves on to the next name. The trim removes the newline that would otherwise become
      // part of the path.
      return execSync(`command -v ${name}`, { encoding: "utf8" }).trim();
    } catch {}
  }
  throw new Error("no chromium found");
}

/**
 * One browser serves all the scenes. It is launched before the `try`, so the `finally` below has a
 * browser to close whenever it runs.
 */
const browser = await chromium.launch({
  executablePath: browserPath(),
  args: ["--disable-gpu", "--no-first-run"],
});
try {
  // The first two arguments are node and this script. What remains must match scene keys in full:
  // `images/bee.png` selects the bee, `bee.png` does not. With no names given, every scene is
  // drawn.
  const only = process.argv.slice(2);
  for (const [file, scene] of Object.entries(scenes)) {
    if (only.length > 0 && !only.includes(file)) continue;
    const page = await browser.newPage({ viewport: { width: scene.width, height: scene.height } });
    // The page's own background must be transparent as well, because `omitBackground` drops only
    // the browser's default white and a white body would still be painted.
    const background = scene.transparent ? "transparent" : "white";
    // Without the zero margin, the browser's default body margin would shift the drawing and the
    // clip would cut off its right and bottom edges.
    await page.setContent(`<html><body style="margin:0;background:${background}">${scene.svg}</body></html>`);
    // `quality` is spread in for JPEG alone, since Playwright rejects it for PNG. The clip holds
    // the image to the scene's exact size.
    await page.screenshot({
      path: join(assets, file),
      type: scene.type ?? "png",
      ...(scene.type === "jpeg" ? { quality: 88 } : {}),
      clip: { x: 0, y: 0, width: scene.width, height: scene.height },
      omitBackground: Boolean(scene.transparent),
    });
    await page.close();
    console.log("drew", file);
  }
} finally {
  // Runs after a failed scene too, and closes any page left open by it; otherwise the Chromium
  // process would be left running. Images already written stay in place.
  await browser.close();
}
