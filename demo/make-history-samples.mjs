// Writes the watch-history samples of demo/samples/ from the catalogue: node demo/make-history-samples.mjs
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

const here = (path) => fileURLToPath(new URL(path, import.meta.url));
const { module } = await runnerImport(here("./history-samples.ts"), { configFile: false, logLevel: "error" });
for (const [name, content] of Object.entries(module.historySamples())) {
  writeFileSync(here(`./samples/${name}`), content);
  console.debug(`demo/samples/${name}`);
}
