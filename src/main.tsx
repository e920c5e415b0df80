import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./toolkit/fonts.css";

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <div dir="rtl">Favona</div>
    </StrictMode>,
  );
}
