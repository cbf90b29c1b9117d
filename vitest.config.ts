import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        // a route test compiles lazy screens on first import, which can take seconds on a loaded machine
        test: { name: 'unit', include: ['tests/unit/**/*.test.ts'], environment: 'happy-dom', testTimeout: 20_000 },
      },
      {
        test: {
          name: 'e2e',
          include: ['tests/e2e/**/*.e2e.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 60_000,
          maxWorkers: 4,
        },
      },
      {
        test: { name: 'store', include: ['store/tests/**/*.test.ts'], environment: 'node', pool: 'forks' },
      },
      {
        test: { name: 'tools', include: ['tools/**/*.test.ts'], environment: 'node', pool: 'forks', testTimeout: 30_000 },
      },
    ],
  },
});
