import { Notifier, notifierProvider } from "../state";
import type { HiveRecord } from "./records";

/** The hives picked on an apiary's hive list for a bulk action; kept in memory only. */
export class SelectedHivesNotifier extends Notifier<readonly HiveRecord[]> {
  constructor() {
    super([]);
  }

  clear(): void {
    this.state = [];
  }

  /** Takes out every selected hive with the given hive's id. */
  remove(hive: HiveRecord): void {
    this.state = this.state.filter((selected) => selected.id !== hive.id);
  }

  /** Appends the hive; the hive cards call `remove` for one already selected, so no check here. */
  add(hive: HiveRecord): void {
    this.state = [...this.state, hive];
  }
}

export const selectedHivesProvider = notifierProvider(
  () => new SelectedHivesNotifier(),
  "selectedHivesProvider",
);
