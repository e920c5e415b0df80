import { createRoot } from "react-dom/client";
import "./toolkit/fonts.css";
import { main, StartupFailure } from "./app";
import { connectBridge } from "./device/bridge";

const element = document.getElementById("root");
if (element) {
  document.documentElement.style.height = "100%";
  document.body.style.margin = "0";
  document.body.style.height = "100%";
  const root = createRoot(element);
  const bridgeUrl = `${location.protocol === "https:" ? "wss:" : "ws:"}//${location.host}/bridge`;
  connectBridge(bridgeUrl).then(
    (device) => main(device, root),
    (error: unknown) => {
      console.error("the device host could not be reached", error);
      root.render(<StartupFailure />);
    },
  );
}
