// The apiaries tab around the hive screens: a tab stack with the hive list, the scan screen and the form,
// probes for the pages other screens own, and a fake camera.
import { act, fireEvent } from "@testing-library/react";
import { manualVisitProvider } from "../account";
import { type ConnectionKind, connectivityProvider } from "../device";
import { FakeCamera } from "../device/memory";
import { screenApp } from "../kit/screenTesting";
import { type HiveRecord, selectedHivesProvider } from "../records";
import {
  dialogStackProvider,
  longPressDelayMs,
  TabController,
  TabStack,
  TabStackView,
  useRouteArguments,
} from "../toolkit";
import { AddHiveScanScreen } from "./AddHiveScanScreen";
import { AddHiveScreen } from "./AddHiveScreen";
import { ApiaryHivesScreen } from "./ApiaryHivesScreen";

/**
 * One render of a probe page: the route it stands for and the arguments it was given.
 */
export interface Opened {
  name: string;
  args: unknown;
}

/**
 * Records during rendering, so a page that renders twice is listed twice; tests should look for an
 * entry rather than count them.
 */
function Probe({ name, opened }: { name: string; opened: Opened[] }) {
  const args = useRouteArguments<unknown>();
  opened.push({ name, args });
  return <div data-testid={`probe ${name}`} />;
}

/**
 * Starts the app with the given hives, opens the tab and, unless told otherwise, the apiary's hive
 * list. The result carries everything of the app plus the helpers below.
 */
export async function hivesApp({
  hives = [],
  today = [1402, 5, 1] as [number, number, number],
  apiaryId = "apiary-1",
  title = "زنبورستان یک",
  open = true,
}: {
  hives?: HiveRecord[];
  today?: [number, number, number];
  apiaryId?: string;
  title?: string;
  open?: boolean;
} = {}) {
  const camera = new FakeCamera();
  const opened: Opened[] = [];
  // These routes live on the tab's own stack, whereas "/visit" belongs to the app's navigator;
  // stackNames therefore never shows a visit.
  const stack = new TabStack(
    new Map([
      ["/apiaryhives", () => <ApiaryHivesScreen />],
      ["/addhiveqrscan", () => <AddHiveScanScreen />],
      ["/addhive", () => <AddHiveScreen />],
      ["/hivedetails", () => <Probe name="/hivedetails" opened={opened} />],
    ]),
  );
  const tabController = new TabController(5, 3);
  const app = await screenApp({
    hives,
    today,
    routes: [
      [
        "/tabs",
        () => (
          <TabStackView stack={stack}>
            <div data-testid="apiary list" />
          </TabStackView>
        ),
      ],
      ["/visit", () => <Probe name="/visit" opened={opened} />],
    ],
    camera,
  });
  const { container } = app;
  // The tab page has to be there first, as it is what displays the stack.
  await act(async () => {
    app.navigator.push("/tabs");
  });
  const openList = async (id = apiaryId) => {
    await act(async () => {
      stack.pushNamed("/apiaryhives", { tabController, title, apiary_id: id, apiary_name: title });
    });
  };
  // With open false a test can prepare state before the screen mounts and call openList itself.
  if (open) await openList();
  // Reads the provider at each call, so the ids are current and in selection order.
  const selection = () => container.read(selectedHivesProvider).map((h) => h.id);
  const setConnectivity = (kind: ConnectionKind) =>
    act(() => {
      container.read(connectivityProvider.notifier).state = kind;
    });
  const setManualVisit = (on: boolean) => act(() => container.read(manualVisitProvider.notifier).set(on));
  /** Holds the pointer on `element` until the long press is recognised, then lifts it (and clicks, as a mouse does). */
  const longPress = (element: Element) =>
    act(() => {
      fireEvent.pointerDown(element, { clientX: 5, clientY: 5 });
      // Advances the device's test clock, so the press is recognised without real waiting.
      app.device.clock.advance(longPressDelayMs);
      fireEvent.pointerUp(element);
      // The click comes after the recognised press, so a screen that treated it as a tap would
      // undo the selection. Detail 1 marks a pointer click; one from the keyboard has 0.
      fireEvent.click(element, { detail: 1 });
    });
  /** Down, up and the click a browser sends after them. */
  const tap = (element: Element) =>
    act(() => {
      // The clock does not advance between down and up, so this cannot become a long press.
      fireEvent.pointerDown(element, { clientX: 5, clientY: 5 });
      fireEvent.pointerUp(element);
      fireEvent.click(element, { detail: 1 });
    });
  const closeDialogs = () => act(() => container.read(dialogStackProvider).closeAll());
  return {
    ...app,
    camera,
    opened,
    stack,
    tabController,
    openList,
    selection,
    setConnectivity,
    setManualVisit,
    longPress,
    tap,
    closeDialogs,
    stackNames: () => stack.routes.map((r) => r.name),
  };
}
