import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  test: {
    projects: [
      {
        plugins: [vue()],
        test: {
          name: 'app', include: ['src/**/*.test.ts'], environment: 'happy-dom', setupFiles: ['src/testing/setup.ts'],
          // the UI kit's per-component style entries import CSS files: let Vite handle them
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: { name: 'server', include: ['server/**/*.test.ts', 'tools/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
})
