import type { HttpClient } from "./ports";

/** fetch with nothing added: no headers, no credentials beyond the browser's defaults. */
export const webHttp: HttpClient = {
  async get(url, signal) {
    const response = await fetch(url, { method: "GET", signal });
    return { status: response.status, text: () => response.text(), header: (name) => response.headers.get(name) };
  },
};
