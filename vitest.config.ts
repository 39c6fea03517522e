import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)), '@core': fileURLToPath(new URL('./core', import.meta.url)) }

export default defineConfig({
  plugins: [vue()],
  test: {
    // the drawn pictures and the icon font, rendered when missing
    globalSetup: ['tools/vitestSetup.ts'],
    projects: [
      {
        plugins: [vue()],
        resolve: { alias },
        test: {
          name: 'app', include: ['src/**/*.test.ts'], environment: 'happy-dom', setupFiles: ['src/testing/setup.ts'],
          // the UI kit's per-component style entries import CSS files: let Vite handle them
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        resolve: { alias },
        test: { name: 'server', include: ['core/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
})
