import { defineConfig, loadEnv, type Plugin } from 'vite'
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

/**
 * Vant's icon font names a copy on a third-party host after the inline one; the app loads
 * nothing from other origins (the server's content security policy allows only its own), so
 * the inline copy is the only source kept.
 */
export function iconFontInline(): Plugin {
  return {
    name: 'kv-icon-font-inline',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css$/.test(id.split('?')[0]) || !code.includes('at.alicdn.com')) return null
      return { code: code.replace(/,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/g, ''), map: null }
    },
  }
}

/**
 * The inline copy is two thirds of the CSS that the sign-in page loads, though that page shows no
 * icon: a build moves it to a file of its own, fetched only where an icon shows.
 */
export function iconFontFile(): Plugin {
  const inlined = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
  return {
    name: 'kv-icon-font-file',
    enforce: 'pre',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null
      const m = inlined.exec(code)
      if (!m) return null
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(m[1], 'base64') })
      return { code: code.replace(m[0], `url(__VITE_ASSET__${ref}__)`), map: null }
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  if (mode === 'production') {
    checkBaseAddress('VITE_CONTEXT_PATH', env.VITE_CONTEXT_PATH)
    checkBaseAddress('VITE_CONTEXT_PATHA', env.VITE_CONTEXT_PATHA)
  }
  return {
    plugins: [vue(), iconFontInline(), iconFontFile()],
    // every component is written with <script setup>: no options API in the build
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@core': fileURLToPath(new URL('./core', import.meta.url)) } },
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
