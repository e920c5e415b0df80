import type { QrScannerController } from "../device";
import type { HiveRecord } from "../records";
import { hiveQrText } from "./qrText";

/** What a scan on the add-by-scan screen reaches. */
export interface AddHiveScanTarget {
  /** Every hive of every apiary, at the moment of the scan. */
  hives(): readonly HiveRecord[];
  scanner: QrScannerController;
  /** False once the screen has been closed; nothing more happens then. */
  isShown(): boolean;
  /** Closes the scan screen and opens the new hive's form with the serial. */
  openHiveForm(serial: string): void;
  /** Shows the notice that the hive is registered already. */
  showHiveExists(): void;
}

export type AddHiveScanOutcome = "ignored" | "busy" | "new" | "exists" | "closed";

/**
 * Handles the codes of one scanner, one at a time: a code that arrives while an earlier one is still
 * being handled (the camera not yet stopped) is dropped, so one scan has one outcome.
 */
export class AddHiveScanHandler {
  #busy = false;

  constructor(private readonly target: AddHiveScanTarget) {}

  async handle(text: string | null | undefined): Promise<AddHiveScanOutcome> {
    if (this.#busy) return "busy";
    const code = hiveQrText(text);
    // Not a hive code: the camera goes on scanning.
    if (!code) return "ignored";
    this.#busy = true;
    try {
      return await handleAddHiveScan(code.serial, this.target);
    } finally {
      this.#busy = false;
    }
  }
}

/** The serial of a scanned hive code: a new hive opens its form, a stored one (in any apiary) the notice. */
export async function handleAddHiveScan(
  serial: string,
  target: AddHiveScanTarget,
): Promise<AddHiveScanOutcome> {
  const exists = target.hives().some((hive) => hive.serialNumber === serial);
  await target.scanner.stop();
  if (!target.isShown()) return "closed";
  if (exists) {
    target.showHiveExists();
    return "exists";
  }
  target.scanner.release();
  target.openHiveForm(serial);
  return "new";
}
