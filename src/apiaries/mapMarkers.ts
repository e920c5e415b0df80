import { Notifier, provider } from "../state";

export interface MapPosition {
  latitude: number;
  longitude: number;
}

/** A marker on the apiaries' maps, with the fields a map view draws. */
export interface MapMarker {
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly icon: string;
  /** "مکان " and the marker's title. */
  readonly infoTitle: string;
  readonly infoAnchor: { readonly x: number; readonly y: number };
  /** The icon's bottom centre sits on the position. */
  readonly anchor: { readonly x: number; readonly y: number };
  readonly alpha: number;
  readonly flat: boolean;
  readonly draggable: boolean;
  readonly consumeTapEvents: boolean;
  readonly rotation: number;
  readonly visible: boolean;
  readonly zIndex: number;
}

export const mapMarkerIcon = "assets/icons/map_marker.png";

/**
 * The map markers by id (an apiary's name), for the life of the app run: entries are added or
 * replaced, never removed. Each change publishes a new map, which rebuilds the views that watch it.
 */
export class MapMarkerController extends Notifier<ReadonlyMap<string, MapMarker>> {
  readonly #loadIcon: (path: string) => Promise<string>;

  /** `loadIcon` readies the icon asset before a marker uses it. */
  constructor(loadIcon: (path: string) => Promise<string> = async (path) => path) {
    super(new Map());
    this.#loadIcon = loadIcon;
  }

  static create(): MapMarkerController {
    return new MapMarkerController();
  }

  get markers(): ReadonlyMap<string, MapMarker> {
    return this.state;
  }

  /** Places the marker `id`, or moves and retitles it when it exists. Callers need not wait. */
  async addOrUpdateMarker(position: MapPosition, id: string, title: string): Promise<void> {
    const icon = await this.#loadIcon(mapMarkerIcon);
    const marker: MapMarker = {
      id,
      latitude: position.latitude,
      longitude: position.longitude,
      icon,
      infoTitle: `مکان ${title}`,
      infoAnchor: { x: 0.5, y: 0 },
      anchor: { x: 0.5, y: 1 },
      alpha: 1,
      flat: false,
      draggable: false,
      consumeTapEvents: false,
      rotation: 0,
      visible: true,
      zIndex: 0,
    };
    const next = new Map(this.state);
    next.set(id, marker);
    this.state = next;
  }
}

/** The app's one marker controller: made by the root state at start-up, shared by every map view. */
export const mapMarkerControllerProvider = provider(
  () => MapMarkerController.create(),
  "mapMarkerControllerProvider",
);
