// Screen tests mount what they show in a phone-sized box under the app's overlays, as the page frame does.

import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import type { ProviderContainer } from "../state";
import { AppOverlays } from "./dialogs";
import { ProviderScope } from "./react";

export function renderPhone(container: ProviderContainer, children: ReactNode) {
  return render(
    <ProviderScope container={container}>
      <div style={{ position: "relative", width: 390, height: 844 }}>
        <AppOverlays>{children}</AppOverlays>
      </div>
    </ProviderScope>,
  );
}
