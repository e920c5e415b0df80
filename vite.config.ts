import { existsSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The design-kit gallery is a second page, for looking at the kit in a browser.
const pages: Record<string, string> = { main: "index.html" };
if (existsSync("kit-gallery.html")) pages.gallery = "kit-gallery.html";

export default defineConfig({
  plugins: [react()],
  root: ".",
  build: {
    outDir: "dist",
    emptyOutDir: true,
    rollupOptions: { input: pages },
    // Scripts stay files of the page's origin: its policy runs no inlined data: script (audio worklets).
    assetsInlineLimit: (file) => (file.endsWith(".js") ? false : undefined),
  },
});
