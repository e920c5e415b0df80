/*
 * Scans a hive's code, then either opens the hive form with the serial or shows a notice that the
 * hive is already listed. The scanner view hands over its controller, and a handler made at that
 * moment receives the scanned texts and answers through callbacks into this screen. Those
 * callbacks can run long after the render that made them, so the controller, the shown flag and
 * the route values are kept in refs.
 */
import { useEffect, useRef, useState } from "react";
import type { QrScannerController } from "../device";
import { BackAppBar, ImageNotice, lightGreyColor, PageFrame, QrScannerView, slateGreyColor } from "../kit";
import { hiveListProvider } from "../records";
import { type TabController, useContainer, useRouteArguments, useTabStack, useUnits } from "../toolkit";
import type { AddHiveArguments } from "./AddHiveScreen";
import { AddHiveScanHandler } from "./addHiveScan";

/** The arguments of "/addhiveqrscan". */
export interface AddHiveScanArguments {
  tabController?: TabController | null;
  apiary_id: string;
}

export const hiveExistsMessage = "کندو مورد نظر در لیست کندوهای شما وجود دارد !";

/** The first step of adding a hive: scan its code; a serial not stored yet opens the hive form. */
export function AddHiveScanScreen() {
  // The route may carry no arguments, and a missing or non-string apiary id becomes an empty
  // string.
  const args = useRouteArguments<Partial<AddHiveScanArguments> | undefined>() ?? {};
  const apiaryId = typeof args.apiary_id === "string" ? args.apiary_id : "";
  const tabController = args.tabController ?? null;
  const container = useContainer();
  const stack = useTabStack();
  const _units = useUnits();
  const [hiveExists, setHiveExists] = useState(false);
  const scanner = useRef<QrScannerController | null>(null);
  const shown = useRef(true);
  // The handler reads the latest values of the screen when a code arrives.
  const latest = useRef({ apiaryId, tabController, stack });
  latest.current = { apiaryId, tabController, stack };

  useEffect(() => {
    // Set again here and not only at creation, because React may clean up an effect and run it
    // again on the same refs, which would leave the flag false.
    shown.current = true;
    return () => {
      shown.current = false;
      scanner.current?.release();
      scanner.current = null;
    };
  }, []);

  const onScannerCreated = (controller: QrScannerController) => {
    scanner.current = controller;
    const handler = new AddHiveScanHandler({
      // The list is read when the handler asks, so hives stored after the scanner was made are
      // included.
      hives: () => container.read(hiveListProvider),
      scanner: controller,
      isShown: () => shown.current,
      openHiveForm: (serial) => {
        const { apiaryId: apiary, tabController: tabs, stack: tab } = latest.current;
        // Dropped before the screen is popped, so the unmount cleanup finds null and does not call
        // release on this controller.
        scanner.current = null;
        const form: AddHiveArguments = { tabController: tabs, apiary_id: apiary, hive_serial_number: serial };
        // Popping first puts the form in the scan screen's place, so going back from the form does
        // not return to the scanner. Without a tab stack both calls are skipped.
        tab?.pop();
        tab?.pushNamed("/addhive", form);
      },
      showHiveExists: () => setHiveExists(true),
    });
    controller.onCode((text) => void handler.handle(text));
  };

  // Hiding the notice makes the scanner's container visible again before scanning resumes. With no
  // controller held, only the notice goes.
  const retryScan = () => {
    setHiveExists(false);
    void scanner.current?.resume();
  };

  const body = (
    <div style={{ position: "absolute", inset: 0 }}>
      {/* The scanner stays made under the notice, so retrying resumes the same camera. */}
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: hiveExists ? "none" : "flex",
          flexDirection: "column",
        }}
      >
        <BackAppBar
          title="کندوی جدید"
          background={lightGreyColor}
          foreground={slateGreyColor}
          elevation={0}
          onBack={() => stack?.pop()}
        />
        <QrScannerView onCreated={onScannerCreated} style={{ flex: 1 }} />
      </div>
      {hiveExists ? (
        <ImageNotice
          image="assets/images/hive-exists.svg"
          imageGap={8}
          message={hiveExistsMessage}
          onRetry={retryScan}
        />
      ) : null}
    </div>
  );
  return <PageFrame tabController={tabController} body={body} />;
}
