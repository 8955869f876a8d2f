import type { IncomingMessage, ServerResponse } from "node:http";

type Next = (err?: unknown) => void;

/** The demo backend as a connect-style middleware: answers every path under /demo/. */
export function createDemoHandler() {
  return (req: IncomingMessage, res: ServerResponse, next: Next) => {
    const url = new URL(req.url ?? "/", "http://demo.local");
    if (!url.pathname.startsWith("/demo/")) return next();
    res.statusCode = 404;
    res.setHeader("content-type", "application/json");
    res.end(JSON.stringify({ status_message: "The resource you requested could not be found." }));
  };
}
