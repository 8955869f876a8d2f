/** One answer of the demo backend, before it is written to the socket. */
export interface Reply {
  status: number;
  type: string;
  body: string | Buffer;
  headers?: Record<string, string>;
}

export function jsonReply(status: number, value: unknown, headers?: Record<string, string>): Reply {
  return { status, type: "application/json; charset=utf-8", body: JSON.stringify(value), headers };
}

export function textReply(status: number, text: string, type = "text/plain; charset=utf-8"): Reply {
  return { status, type, body: text };
}

/** Thrown by parameter checks deep inside a route; the router answers with its reply. */
export class Refusal extends Error {
  constructor(readonly reply: Reply) {
    super(`refused with ${reply.status}`);
  }
}

/** A text parameter that is present and not empty, else undefined. */
export function given(query: URLSearchParams, name: string): string | undefined {
  const value = query.get(name);
  return value === null || value.trim() === "" ? undefined : value.trim();
}
