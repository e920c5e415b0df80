// The page's watch on its device host: when the bridge drops, a notice says so; once the host answers
// again the page starts afresh (its files and locks were the old session's), with the key it keeps.
import type { BridgeDevice } from "./device/bridge";

export const hostLostText = "ارتباط با میزبان دستگاه قطع شد. با برگشتن آن، برنامه دوباره وصل می‌شود.";

const retryMs = 1000;

function showNotice(): HTMLElement {
  const notice = document.createElement("div");
  notice.setAttribute("role", "alert");
  notice.dataset.hostLost = "";
  notice.textContent = hostLostText;
  Object.assign(notice.style, {
    position: "fixed",
    insetInline: "0",
    top: "0",
    zIndex: "2147483647",
    padding: "12px 16px",
    background: "#b3261e",
    color: "#ffffff",
    font: '14px "IranSans", "Vazirmatn", sans-serif',
    direction: "rtl",
    textAlign: "center",
  });
  document.body.append(notice);
  return notice;
}

/** The host answers when a plain request for the page gets a reply. */
async function hostAnswers(): Promise<boolean> {
  try {
    const reply = await fetch(location.pathname, { method: "HEAD", cache: "no-store" });
    return reply.ok;
  } catch {
    return false;
  }
}

export function watchHostLink(device: BridgeDevice): void {
  device.onClosed((byPage) => {
    if (byPage) return;
    showNotice();
    const retry = async () => {
      if (await hostAnswers()) location.reload();
      else setTimeout(retry, retryMs);
    };
    setTimeout(retry, retryMs);
  });
}
