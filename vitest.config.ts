import { configDefaults, defineConfig } from 'vitest/config';

// The benchmark's quick run and the crash tests spawn processes and take their time; the unit loop leaves them out.
const slow = ['bench/**/*.test.ts', 'store/src/backend/vm/crash_recovery.test.ts'];

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['{app,store,platform,scripts}/**/*.test.{ts,tsx}'],
          exclude: [...configDefaults.exclude, ...slow],
        },
      },
      { extends: true, test: { name: 'slow', include: slow } },
    ],
  },
});
