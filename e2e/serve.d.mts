/**
 * Types the serve.mjs exports for TypeScript callers; only servePreview is asynchronous.
 */
export function buildDemo(): boolean;
export function servePreview(port: number): Promise<{ base: string; stop: () => void }>;
export function chromiumPath(): string;
