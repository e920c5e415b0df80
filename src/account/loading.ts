import { Notifier, notifierProvider } from "../state";

/** The app-wide busy flag of backend actions; false at start, never stored. */
export class LoadingNotifier extends Notifier<boolean> {
  constructor() {
    super(false);
  }

  set(loading: boolean): void {
    if (loading !== this.state) this.state = loading;
  }
}

export const loadingProvider = notifierProvider(() => new LoadingNotifier(), "loadingProvider");
