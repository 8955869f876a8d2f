// Builds the app for the demo backend, serves the build with `vite preview` (which mounts the
// demo backend), and runs the end-to-end tests against it in Chromium.
import { spawn, spawnSync } from "node:child_process";

const port = Number(process.env.E2E_PORT || 4390);
const base = `http://localhost:${port}/`;
const run = (cmd, args, opts = {}) => spawnSync(cmd, args, { stdio: "inherit", ...opts }).status ?? 1;

if (!process.env.E2E_SKIP_BUILD) {
  if (run("npx", ["vite", "build", "--mode", "demo", "--outDir", "dist-demo", "--emptyOutDir"]) !== 0) process.exit(1);
}

const server = spawn("npx", ["vite", "preview", "--mode", "demo", "--outDir", "dist-demo", "--port", String(port), "--strictPort"], {
  stdio: ["ignore", "pipe", "inherit"],
  detached: true,
});
server.stdout.on("data", () => undefined);
const stop = () => {
  try {
    process.kill(-server.pid, "SIGTERM");
  } catch {
    // already gone
  }
};
process.on("exit", stop);

async function waitForServer() {
  for (let i = 0; i < 100; i++) {
    try {
      const r = await fetch(base);
      if (r.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`preview server did not start on ${base}`);
}

try {
  await waitForServer();
} catch (err) {
  console.error(err);
  stop();
  process.exit(1);
}
const args = ["vitest", "run", "--config", "e2e/vitest.config.ts", ...process.argv.slice(2)];
const code = run("npx", args, { env: { ...process.env, E2E_BASE_URL: base } });
stop();
process.exit(code);
