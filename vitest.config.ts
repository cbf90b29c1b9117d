import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        test: { name: 'unit', include: ['tests/unit/**/*.test.ts'], environment: 'happy-dom' },
      },
      {
        test: { name: 'store', include: ['store/tests/**/*.test.ts'], environment: 'node', pool: 'forks' },
      },
    ],
  },
});
