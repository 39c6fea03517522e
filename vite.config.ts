import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

/** A production build talks to its server over https only (a local server excepted). */
export function checkBaseAddress(name: string, value: string | undefined): void {
  const v = (value ?? '').trim()
  if (v === '') return
  let url: URL
  try {
    url = new URL(v)
  } catch {
    throw new Error(`${name} is not an address: ${v}`)
  }
  const local = url.hostname === 'localhost' || url.hostname === '127.0.0.1' || url.hostname === '[::1]'
  if (url.protocol !== 'https:' && !local) throw new Error(`${name} must be an https address in a production build: ${v}`)
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  if (mode === 'production') {
    checkBaseAddress('VITE_CONTEXT_PATH', env.VITE_CONTEXT_PATH)
    checkBaseAddress('VITE_CONTEXT_PATHA', env.VITE_CONTEXT_PATHA)
  }
  return {
    plugins: [vue()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    base: './',
    build: {
      outDir: 'dist',
      chunkSizeWarningLimit: 200,
    },
    server: {
      proxy: {
        '/api': 'http://127.0.0.1:8080',
        '/static': 'http://127.0.0.1:8080',
        '/upload': 'http://127.0.0.1:8080',
        '/download': 'http://127.0.0.1:8080',
      },
    },
  }
})
