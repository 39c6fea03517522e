/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_CONTEXT_PATH?: string
  readonly VITE_CONTEXT_PATHA?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_APP_STORE_URL?: string
  readonly VITE_MINI_PROGRAM_ID?: string
  readonly VITE_MINI_PROGRAM_FALLBACK_URL?: string
  readonly VITE_MINI_PROGRAM_VERSION?: string
  /**
   * Vite passes env values as text, so even "false" or "0" is truthy here.
   */
  readonly VITE_DEMO?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string
}
/**
 * The import stays inside this block: at top level it would make the file a module, and
 * ImportMetaEnv would no longer merge with Vite's.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
