// The demo build, its preview server and the Chromium to test it in, shared by the end-to-end
// runner, the feed bench and the test helpers.
import { execSync, spawn, spawnSync } from "node:child_process";

/** Builds the app for the demo backend into dist-demo, unless E2E_SKIP_BUILD is set; false on failure. */
export function buildDemo() {
  if (process.env.E2E_SKIP_BUILD) return true;
  return spawnSync("npx", ["vite", "build", "--mode", "demo", "--outDir", "dist-demo", "--emptyOutDir"], { stdio: "inherit" }).status === 0;
}

/** Serves dist-demo with the demo backend on `port`; resolves once it answers, with its stop. */
export async function servePreview(port) {
  const base = `http://localhost:${port}/`;
  const server = spawn("npx", ["vite", "preview", "--mode", "demo", "--outDir", "dist-demo", "--port", String(port), "--strictPort"], {
    stdio: ["ignore", "ignore", "inherit"],
    detached: true,
  });
  const stop = () => {
    try {
      process.kill(-server.pid, "SIGTERM");
    } catch {
      // already gone
    }
  };
  process.on("exit", stop);
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(base)).ok) return { base, stop };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  stop();
  throw new Error(`preview server did not start on ${base}`);
}

/** The Chromium on PATH, or the one CHROME_PATH names; no browser is ever downloaded. */
export function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found: install it or set CHROME_PATH");
}
