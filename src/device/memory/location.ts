import type { GeoPosition, Location, LocationPermission } from "../types";
import { Failures } from "./failures";

/** Location whose permission and position the test sets; every call is kept in `calls`. */
export class MemoryLocation implements Location {
  readonly calls: string[] = [];
  readonly failures = new Failures<"position">();
  /** The status a request leaves behind; null keeps the current one. */
  afterRequest: LocationPermission | null = "granted";

  constructor(
    public status: LocationPermission = "granted",
    public current: GeoPosition = { latitude: 35.7, longitude: 51.4, accuracy: 10 },
  ) {}

  async permissionStatus(): Promise<LocationPermission> {
    this.calls.push("permissionStatus");
    return this.status;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push("requestPermission");
    if (this.afterRequest) this.status = this.afterRequest;
    return this.status;
  }

  async openAppSettings(): Promise<void> {
    this.calls.push("openAppSettings");
  }

  async position(): Promise<GeoPosition> {
    this.calls.push("position");
    this.failures.check("position");
    if (this.status !== "granted") throw new Error("location not permitted");
    return { ...this.current };
  }
}
