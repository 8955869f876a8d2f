/** The page asks a waiting worker to take over with this message. */
export const SKIP_WAITING = { type: "SKIP_WAITING" } as const;
