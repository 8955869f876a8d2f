import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { createDemoHandler, type DemoOptions } from "./server.ts";

/** The TMDB key the app's demo settings use; any non-empty key is accepted. */
export const TMDB_KEY = "0123456789abcdef0123456789abcdef";

export interface DemoServer {
  base: string;
  get(path: string): Promise<Response>;
  json<T = unknown>(path: string): Promise<{ status: number; body: T }>;
  post(path: string, body: unknown): Promise<Response>;
  close(): Promise<void>;
}

/** Serves the demo handler on a free local port, as the Vite plugin mounts it. */
export async function startDemo(options: DemoOptions = {}): Promise<DemoServer> {
  const handler = createDemoHandler(options);
  const server = createServer((req, res) => handler(req, res, () => {
    res.statusCode = 418;
    res.end("not a demo path");
  }));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const get = (path: string) => fetch(base + path);
  return {
    base,
    get,
    async json<T>(path: string) {
      const res = await get(path);
      return { status: res.status, body: (await res.json()) as T };
    },
    post: (path, body) => fetch(base + path, { method: "POST", body: typeof body === "string" ? body : JSON.stringify(body) }),
    close: () => new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

/** A TMDB path with the key added as the last query key, as the app sends it. */
export function tmdbPath(path: string): string {
  return `/demo/tmdb/3/${path}${path.includes("?") ? "&" : "?"}api_key=${TMDB_KEY}`;
}
