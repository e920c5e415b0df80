// How to undo a refused permission: a page cannot open the browser's settings itself, so it says how.

/** A notice at the bottom of the page, closed by its button; a newer one replaces it. */
export function showSettingsNotice(message: string): void {
  if (typeof document === "undefined") {
    console.warn(message);
    return;
  }
  document.querySelector("[data-settings-notice]")?.remove();
  const box = document.createElement("div");
  box.setAttribute("data-settings-notice", "");
  box.setAttribute("role", "alertdialog");
  box.dir = "rtl";
  Object.assign(box.style, {
    position: "fixed",
    left: "12px",
    right: "12px",
    bottom: "12px",
    zIndex: "100000",
    padding: "16px",
    borderRadius: "12px",
    background: "#323232",
    color: "white",
    font: '14px "IranSans", "Vazirmatn", sans-serif',
    lineHeight: "1.7",
    boxShadow: "0 2px 8px rgba(0, 0, 0, 0.4)",
  });
  const text = document.createElement("p");
  text.style.margin = "0 0 8px";
  text.textContent = message;
  const close = document.createElement("button");
  close.type = "button";
  close.textContent = "باشه";
  Object.assign(close.style, {
    font: "inherit",
    color: "#FFB004",
    background: "none",
    border: "none",
    padding: "4px 8px",
    cursor: "pointer",
  });
  close.addEventListener("click", () => box.remove());
  box.append(text, close);
  document.body.append(box);
}
