/**
 * Build settings. contextPath / contextPatha left empty mean "the origin the app is served from",
 * which is what the substitute server uses. A production build refuses a base address that is not
 * https (localhost excepted) — see vite.config.ts.
 */
function origin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.protocol) ? location.origin : ''
}

function base(value: string | undefined): string {
  const v = (value ?? '').trim().replace(/\/+$/, '')
  return v === '' ? origin() : v
}

export interface Config {
  contextPath: string
  contextPatha: string
  servicePhone: string
  appStoreUrl: string
  miniProgramId: string
  miniProgramFallbackUrl: string
  /** the mini program build that shared cards open: 0 release (anyone), 1 development, 2 preview (testers only) */
  miniProgramVersion: 0 | 1 | 2
  /** demo builds offer labelled stand-ins for WeChat and payment on the web */
  demo: boolean
  /** the app's WeChat app id in the phone shell; '' leaves WeChat out (treated as missing) */
  wechatAppId: string
  /** the iOS universal link registered with WeChat for the app; '' when there is none */
  wechatUniversalLink: string
}

const env = import.meta.env

export const config: Config = {
  contextPath: base(env.VITE_CONTEXT_PATH),
  contextPatha: base(env.VITE_CONTEXT_PATHA ?? env.VITE_CONTEXT_PATH),
  servicePhone: env.VITE_SERVICE_PHONE || '400-800-6688',
  appStoreUrl: env.VITE_APP_STORE_URL || 'https://apps.apple.com/cn/app/id0000000000',
  miniProgramId: env.VITE_MINI_PROGRAM_ID || 'gh_0000000000',
  miniProgramFallbackUrl: env.VITE_MINI_PROGRAM_FALLBACK_URL || '',
  miniProgramVersion: env.VITE_MINI_PROGRAM_VERSION === '1' ? 1 : env.VITE_MINI_PROGRAM_VERSION === '2' ? 2 : 0,
  demo: env.VITE_DEMO !== '0',
  wechatAppId: (env.VITE_WECHAT_APP_ID ?? '').trim(),
  wechatUniversalLink: (env.VITE_WECHAT_UNIVERSAL_LINK ?? '').trim(),
}

/** Tests and the entry may set the base addresses explicitly. */
export function configure(values: Partial<Config>): void {
  Object.assign(config, values)
}
