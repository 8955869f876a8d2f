import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    testTimeout: 60_000,
    // a poll ends as soon as what it waits for shows; on a busy machine that can take seconds
    expect: { poll: { timeout: 10_000 } },
    hookTimeout: 60_000,
    // the tests share one demo backend, whose faults are global
    fileParallelism: false,
  },
});
