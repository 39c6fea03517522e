/**
 * The shell's plugins, each a small fake: their listeners on one bus, their calls as vi.fn.
 * A test file of the native platform makes them before its imports and puts them in place of the plugins:
 *
 *   const fake = await vi.hoisted(async () => (await import('@/platform/nativeFakes')).makeNativeFakes())
 *   vi.mock('@capacitor/device', () => fake.modules['@capacitor/device'])
 *   ...one line for each plugin of fake.modules
 *
 * `vi.resetAllMocks()` brings every call back to its default answer here; `fake.reset()` empties the bus and the
 * secure store.
 */
import { vi } from 'vitest'

type Listener = (data: unknown) => void

export function makeNativeFakes() {
  const listeners = new Map<string, Set<Listener>>()
  const listen = (plugin: string) => async (event: string, fn: Listener) => {
    const key = `${plugin}.${event}`
    if (!listeners.has(key)) listeners.set(key, new Set())
    listeners.get(key)!.add(fn)
    return { remove: async () => void listeners.get(key)?.delete(fn) }
  }
  /** hands `data` to every listener of "Plugin.event" */
  const emit = (key: string, data?: unknown) => {
    for (const fn of [...(listeners.get(key) ?? [])]) fn(data)
  }
  /** the listeners not removed yet */
  const live = () => [...listeners.values()].reduce((n, s) => n + s.size, 0)
  const secure = new Map<string, string>()

  const plugins = {
    SecureStorage: {
      getItem: vi.fn(async (k: string) => secure.get(k) ?? null),
      setItem: vi.fn(async (k: string, v: string) => void secure.set(k, v)),
      removeItem: vi.fn(async (k: string) => void secure.delete(k)),
    },
    Device: { getInfo: vi.fn(async () => ({ platform: 'android' })) },
    Camera: { takePhoto: vi.fn(), pickImages: vi.fn() },
    Filesystem: {
      addListener: vi.fn(listen('Filesystem')),
      downloadFile: vi.fn(),
      deleteFile: vi.fn(async (_o: { path: string; directory?: string }): Promise<void> => undefined),
      readFileInChunks: vi.fn(),
      readdir: vi.fn(),
      rmdir: vi.fn(async (_o: { path: string; directory?: string; recursive?: boolean }): Promise<void> => undefined),
    },
    FileOpener: { open: vi.fn() },
    CapacitorWechat: {
      initialize: vi.fn(async () => undefined),
      isInstalled: vi.fn(async () => ({ installed: true })),
      auth: vi.fn(),
      share: vi.fn(async (_o: unknown): Promise<void> => undefined),
      sendPaymentRequest: vi.fn(async () => undefined),
    },
    PushNotifications: {
      requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
      addListener: vi.fn(listen('PushNotifications')),
      register: vi.fn(async (): Promise<void> => undefined),
    },
    AppLauncher: { openUrl: vi.fn(async (_o: { url: string }) => ({ completed: true })) },
    Browser: { open: vi.fn(async () => undefined) },
    App: { addListener: vi.fn(listen('App')), exitApp: vi.fn(async () => undefined) },
    StatusBar: { setStyle: vi.fn(async () => undefined), setBackgroundColor: vi.fn(async () => undefined) },
    SplashScreen: { hide: vi.fn(async () => undefined) },
  }

  /** what each plugin module exports in the tests, by its import name */
  const modules = {
    '@aparajita/capacitor-secure-storage': { SecureStorage: plugins.SecureStorage },
    '@capacitor/device': { Device: plugins.Device },
    '@capacitor/camera': { Camera: plugins.Camera },
    '@capacitor/filesystem': { Filesystem: plugins.Filesystem, Directory: { Cache: 'CACHE' } },
    '@capacitor-community/file-opener': { FileOpener: plugins.FileOpener },
    '@capgo/capacitor-wechat': { CapacitorWechat: plugins.CapacitorWechat },
    '@capacitor/push-notifications': { PushNotifications: plugins.PushNotifications },
    '@capacitor/app-launcher': { AppLauncher: plugins.AppLauncher },
    '@capacitor/browser': { Browser: plugins.Browser },
    '@capacitor/app': { App: plugins.App },
    '@capacitor/status-bar': { StatusBar: plugins.StatusBar, Style: { Light: 'LIGHT', Dark: 'DARK' } },
    '@capacitor/splash-screen': { SplashScreen: plugins.SplashScreen },
  }

  return {
    ...plugins,
    modules,
    listeners,
    emit,
    live,
    secure,
    reset() {
      listeners.clear()
      secure.clear()
    },
  }
}

export type NativeFakes = ReturnType<typeof makeNativeFakes>
