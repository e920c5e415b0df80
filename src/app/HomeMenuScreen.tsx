/*
 * Shows the app's destinations as a honeycomb and pushes the tapped tile's route. The grid hands
 * out coordinates, which are turned into a string and looked up in a table that gives both the
 * face and the target. The lookup has a fallback, so any coordinate yields a tile. Tiles for
 * "/tabs" carry a tab number, which the tabs screen uses as its starting tab.
 */
import {
  HexagonGrid,
  type HexCoordinates,
  hexagonClip,
  hexagonHeightRatio,
  hexagonPath,
  useNavigation,
  useUnits,
} from "../toolkit";
import { accentColor, cssColor, TintedIcon, tapArea } from "./frameParts";
import { PageFrame } from "./PageFrame";

/**
 * `argument` is the starting tab for "/tabs" and is left out for routes that take none.
 */
type Target = { route: string; argument?: number };

/**
 * A `Map` compares array keys by identity, so a fresh `[1, -1]` would never match. The string
 * "1,-1" compares by value.
 */
const key = ([q, r]: HexCoordinates) => `${q},${r}`;

/**
 * Holds six of the seven positions of a grid of depth 1; the remaining one, "-1,1", takes
 * `otherTile`. The tab numbers are positions in the tabs screen's `tabPages`, so they must change
 * with its order.
 */
const tiles: ReadonlyMap<string, { label: string | null; target: Target }> = new Map([
  ["0,0", { label: null, target: { route: "/tabs", argument: 2 } }],
  ["0,-1", { label: "آموزش", target: { route: "/instructions" } }],
  ["0,1", { label: "پشتیبانی", target: { route: "/tabs", argument: 1 } }],
  ["1,0", { label: "زنبورستان", target: { route: "/tabs", argument: 3 } }],
  ["1,-1", { label: "نقشه", target: { route: "/tabs", argument: 4 } }],
  ["-1,0", { label: "درباره ما", target: { route: "/aboutus" } }],
]);
/**
 * Serves any coordinate missing from `tiles`. With a greater grid depth, the whole outer ring
 * would repeat this tile.
 */
const otherTile = { label: "تازه ها", target: { route: "/tabs", argument: 0 } };

/**
 * Never returns undefined, so the callers can read `label` and `target` without a check.
 */
function tileOf(coordinates: HexCoordinates) {
  return tiles.get(key(coordinates)) ?? otherTile;
}

/** The honeycomb menu of seven tiles. */
export function HomeMenuScreen() {
  const units = useUnits();
  return (
    <PageFrame
      body={
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <HexagonGrid
            width={units.percentOfWidth(90)}
            depth={1}
            renderTile={(coordinates, width) => <HomeMenuTile coordinates={coordinates} width={width} />}
          />
        </div>
      }
    />
  );
}

/** The route a tile opens, with its argument. */
HomeMenuScreen.routeForTile = (coordinates: HexCoordinates): Target => tileOf(coordinates).target;

/** A tile's label; the centre tile shows the QR icon instead (null). */
HomeMenuScreen.tileLabel = (coordinates: HexCoordinates): string | null => tileOf(coordinates).label;

/** A black hexagon, raised, holding the tappable accent hexagon with the tile's face. */
function HomeMenuTile({ coordinates, width }: { coordinates: HexCoordinates; width: number }) {
  // The push adds to the navigation history, so going back from a tile's page returns to this
  // menu.
  const { pushRoute } = useNavigation();
  const units = useUnits();
  // The height follows from the width the grid passes in, so the drawing and the tap area scale
  // together.
  const height = width * hexagonHeightRatio;
  // Null selects the QR icon below, and also makes "اسکن" the button's accessible name, since an
  // icon alone would give it none.
  const label = HomeMenuScreen.tileLabel(coordinates);
  const { route, argument } = HomeMenuScreen.routeForTile(coordinates);
  // The gap in pixels between the black hexagon's edge and the accent one. The button uses the
  // same value, and its clip path keeps clicks in the cut-off corners from reaching it.
  const inset = 6;
  return (
    <div style={{ position: "relative", width, height }}>
      <svg
        width={width}
        height={height}
        viewBox={`0 0 ${width} ${height}`}
        style={{ position: "absolute", inset: 0, filter: "drop-shadow(0 5px 5px rgba(0, 0, 0, 0.45))" }}
        aria-hidden="true"
      >
        <path d={hexagonPath(width, height, 10)} fill="black" />
        <path d={hexagonPath(width, height, 8, inset)} fill={cssColor(accentColor)} />
      </svg>
      <button
        type="button"
        aria-label={label ?? "اسکن"}
        onClick={() => pushRoute(route, argument)}
        style={{
          ...tapArea,
          position: "absolute",
          inset,
          clipPath: hexagonClip,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: "pointer",
        }}
      >
        {label === null ? (
          <TintedIcon path="assets/icons/qr.svg" color="black" size={units.percentOfHeight(6.5)} />
        ) : (
          <span style={{ fontWeight: 700, fontSize: units.scaledFontSize(12) }}>{label}</span>
        )}
      </button>
    </div>
  );
}
