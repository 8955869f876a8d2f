// Builds the app for the demo backend, serves the build with `vite preview` (which mounts the
// demo backend), and runs the end-to-end tests against it in Chromium.
import { spawnSync } from "node:child_process";
import { buildDemo, servePreview } from "./serve.mjs";

if (!buildDemo()) process.exit(1);
let server;
try {
  server = await servePreview(Number(process.env.E2E_PORT || 4390));
} catch (err) {
  console.error(err);
  process.exit(1);
}
const args = ["vitest", "run", "--config", "e2e/vitest.config.ts", ...process.argv.slice(2)];
const code = spawnSync("npx", args, { stdio: "inherit", env: { ...process.env, E2E_BASE_URL: server.base } }).status ?? 1;
server.stop();
process.exit(code);
