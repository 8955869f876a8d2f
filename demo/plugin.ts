import type { Plugin } from "vite";
import { createDemoHandler, type DemoOptions } from "./server.ts";

/**
 * Mounts the demo backend under /demo/ in the dev and preview servers. A demo build, whose
 * content security policy is in force, gets its news pictures from a second origin.
 */
export function demoBackend(): Plugin {
  const options: DemoOptions = {};
  const handler = createDemoHandler(options);
  return {
    name: "flickbinder-demo-backend",
    configResolved(config) {
      options.newsPicturesApart = config.mode === "demo";
    },
    configureServer(server) {
      server.middlewares.use(handler);
    },
    configurePreviewServer(server) {
      server.middlewares.use(handler);
    },
  };
}
