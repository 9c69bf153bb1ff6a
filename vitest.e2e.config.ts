import { defineConfig } from 'vitest/config';

// Browser tests share one built app; each file starts its own stand-in server
// and Chromium, so files may run side by side.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
    // A poll waits for what the user would see; on a loaded machine that can take longer than a second.
    expect: { poll: { timeout: 10_000 } },
  },
});
