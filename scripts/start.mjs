// Builds the page and serves it. The device host replaces this once it exists.
import { execSync } from "node:child_process";

execSync("npx vite build", { stdio: "inherit" });
execSync("npx vite preview --host 127.0.0.1", { stdio: "inherit" });
