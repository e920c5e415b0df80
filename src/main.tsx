import { createRoot } from "react-dom/client";
import "./toolkit/fonts.css";
import { main } from "./app/screens";
import { type BridgeCredential, connectBridge } from "./device/bridge";
import { watchHostLink } from "./hostLink";

/** Per tab and per origin (port included), so no other local server's page can read it. */
const keyName = "favona.bridgeKey";

/** The launch token from the address, taken out of it at once so that it is neither kept nor shared. */
function takeLaunchToken(): string | null {
  const params = new URLSearchParams(location.search);
  const token = params.get("launch");
  if (token === null) return null;
  params.delete("launch");
  const query = params.toString();
  history.replaceState(history.state, "", `${location.pathname}${query ? `?${query}` : ""}${location.hash}`);
  return token;
}

function NotLaunched() {
  return (
    <div dir="rtl" style={{ padding: 24, fontFamily: "sans-serif", lineHeight: 1.8 }}>
      <p>برنامه اجرا نشد</p>
      <p>
        این صفحه بدون کلید میزبان دستگاه باز شد. نشانی‌ای را که میزبان دستگاه در پایانه نوشته است باز کنید.
      </p>
      <p dir="ltr">Open the address the device host printed (it carries a one-time launch token).</p>
    </div>
  );
}

const element = document.getElementById("root");
if (element) {
  document.documentElement.style.height = "100%";
  document.body.style.margin = "0";
  document.body.style.height = "100%";
  const root = createRoot(element);
  const bridgeUrl = `${location.protocol === "https:" ? "wss:" : "ws:"}//${location.host}/bridge`;
  const launch = takeLaunchToken();
  const key = sessionStorage.getItem(keyName);
  const remember = (k: string) => sessionStorage.setItem(keyName, k);
  const open = (credential: BridgeCredential) => connectBridge(bridgeUrl, { credential, onKey: remember });
  // A spent launch address opened again in a tab that already has its key still opens the app.
  const device = launch
    ? open({ launch }).catch((error: unknown) => (key ? open({ key }) : Promise.reject(error)))
    : key
      ? open({ key })
      : null;
  if (!device) root.render(<NotLaunched />);
  else {
    device.then(
      (device) => {
        watchHostLink(device);
        return main(device, root);
      },
      (error: unknown) => {
        console.error("the device host refused the bridge", error);
        root.render(<NotLaunched />);
      },
    );
  }
}
