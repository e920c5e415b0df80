// Runs the development backend: `npx tsx tools/dev-backend/main.ts [port]` (default 3000, or DEV_BACKEND_PORT).
import { startDevBackend } from "./server";

const port = Number(process.argv[2] ?? process.env.DEV_BACKEND_PORT ?? 3000);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`not a port: ${process.argv[2] ?? process.env.DEV_BACKEND_PORT}`);
  process.exit(2);
}

startDevBackend({ port }).then(
  (backend) => {
    console.log(`development backend at ${backend.url}`);
    const stop = () => {
      backend.stop().then(() => process.exit(0));
    };
    process.on("SIGINT", stop);
    process.on("SIGTERM", stop);
  },
  (error: unknown) => {
    console.error("development backend did not start:", error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
