import { type ReactNode, useEffect, useState } from "react";
import { cssColor, framingColor } from "./theme";

const phoneSize = { width: 390, height: 844 };
/** Windows at least this wide show the app in a phone-sized frame; narrower ones are the phone. */
const frameFromWidth = 600;

function useWindowSize(): { width: number; height: number } {
  const [size, setSize] = useState(() =>
    typeof window === "undefined" ? phoneSize : { width: window.innerWidth, height: window.innerHeight },
  );
  useEffect(() => {
    const update = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return size;
}

/** Centres a portrait phone-sized frame in a wide window; fills a narrow one. */
export function PhoneFrame({ children }: { children: ReactNode }) {
  const window = useWindowSize();
  const framed = window.width >= frameFromWidth;
  return (
    <div
      style={{
        position: "fixed",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: framed ? cssColor(framingColor) : undefined,
      }}
    >
      <div
        data-phone-frame={framed ? "framed" : "full"}
        style={{
          position: "relative",
          width: framed ? phoneSize.width : "100%",
          height: framed ? Math.min(phoneSize.height, window.height) : "100%",
          overflow: "hidden",
          boxShadow: framed ? "0 4px 24px rgba(0, 0, 0, 0.25)" : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}
