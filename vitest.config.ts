import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
    environmentMatchGlobs: undefined,
    projects: [
      {
        extends: true,
        test: { name: 'app', include: ['src/**/*.test.ts'], environment: 'happy-dom', setupFiles: ['src/testing/setup.ts'] },
      },
      {
        extends: true,
        test: { name: 'server', include: ['server/**/*.test.ts', 'tools/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
})
