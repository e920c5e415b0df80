import { type ComponentType, createContext, type ReactNode, useContext } from "react";
import type { TabController } from "../toolkit";

export interface PageFrameProps {
  tabController?: TabController | null;
  body: ReactNode;
  floatingButton?: ReactNode;
  /** Colour of the notification icon (CSS). */
  notificationColor?: string;
}

const FrameContext = createContext<ComponentType<PageFrameProps> | null>(null);

/**
 * Hands the app's page frame (its bars, drawer and notifications live with the app) to the screens
 * below, which sit lower in the layers than the app and cannot import it.
 */
export function PageFrameSlot({
  frame,
  children,
}: {
  frame: ComponentType<PageFrameProps>;
  children: ReactNode;
}) {
  return <FrameContext.Provider value={frame}>{children}</FrameContext.Provider>;
}

/** The app's common page frame around `body`; a bare page where no app gives one (one screen alone). */
export function PageFrame(props: PageFrameProps) {
  const Frame = useContext(FrameContext);
  if (Frame) return <Frame {...props} />;
  return (
    <div
      data-bare-frame=""
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
    >
      <main style={{ position: "relative", flex: 1, overflow: "auto" }}>{props.body}</main>
      {props.floatingButton ? (
        <div style={{ position: "absolute", left: 16, bottom: 16, zIndex: 5 }}>{props.floatingButton}</div>
      ) : null}
    </div>
  );
}
