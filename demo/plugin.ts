import type { Plugin } from "vite";
import { createDemoHandler } from "./server";

/** Mounts the demo backend under /demo/ in the dev and preview servers. */
export function demoBackend(): Plugin {
  const handler = createDemoHandler();
  return {
    name: "flickbinder-demo-backend",
    configureServer(server) {
      server.middlewares.use(handler);
    },
    configurePreviewServer(server) {
      server.middlewares.use(handler);
    },
  };
}
