import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'devserver/**/*.test.ts', 'checks/**/*.test.ts'],
    environment: 'node',
    // Tests that provoke a failure log it; the log is shown only for a test that fails.
    silent: 'passed-only',
    // This plugin's ES modules import without file extensions, which only a bundler resolves.
    server: { deps: { inline: ['@aparajita/capacitor-biometric-auth'] } },
  },
});
