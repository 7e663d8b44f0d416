import { readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { test as base, expect, type Page } from '@playwright/test'
import { baseUrl, newUser, type TestUser } from '../support'
import { pngFile } from '../support-inbound'

/** Where the shells load the app from (Android's asset loader; iOS uses capacitor://localhost). */
export const SHELL_ORIGIN = 'https://localhost'
/** The live-update key the shells of these journeys are built with. */
export const SHELL_UPDATE_KEY = 'e2e-update-public-key'

/** The client built for this run's server (one per server port, so runs side by side stay apart). */
export const nativeBuildDir = () =>
  join(tmpdir(), `varnex-native-${new URL(process.env.E2E_BASE_URL ?? baseUrl()).port}`)

/** What the phone is like at the app's start; `settle` changes it for later starts. */
export interface ShellConfig {
  launchUrl?: string
  vendorPush?: boolean
  cameraPermission?: 'granted' | 'denied' | 'prompt'
  /** the user's answer when the camera permission is asked for */
  cameraAnswer?: 'granted' | 'denied'
  photosPermission?: 'granted' | 'denied'
  killOnCapture?: boolean
  /** the barcode scanner's camera permission, and the user's answer when it is asked for */
  scanPermission?: 'granted' | 'denied' | 'prompt'
  scanAnswer?: 'granted' | 'denied'
  noticePermission?: 'granted' | 'denied' | 'prompt'
  noticeAnswer?: 'granted' | 'denied'
  storageFails?: boolean
  network?: { connected: boolean; connectionType: string }
  updatePublicKey?: string
  /** the safe areas the shell hands over as CSS variables (Android WebView < 140) */
  insets?: { top?: number; bottom?: number }
}

export interface ShellCall {
  pluginId: string
  methodName: string
  options: Record<string, unknown>
}

const bridgeSource = readFileSync(
  'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  'utf8',
)
const fakeSource = readFileSync(new URL('./fake-shell.js', import.meta.url), 'utf8')

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
}

// Pictures the fake camera and album hand back, by file name.
const pictures: Record<string, string> = {
  'camera.png': pngFile('camera.png', 64, [230, 60, 60]),
  'restored.png': pngFile('restored.png', 64, [60, 200, 90]),
  'album-1.png': pngFile('album-1.png', 48, [60, 90, 230]),
  'album-2.png': pngFile('album-2.png', 48, [200, 200, 60]),
  'album-3.png': pngFile('album-3.png', 48, [120, 60, 200]),
}

export class Shell {
  constructor(
    readonly page: Page,
    private readonly dir: string,
  ) {}

  /** Serves the built client as the shell's asset loader does, with the fake native side. */
  async install(config: ShellConfig = {}) {
    await this.page.route(`${SHELL_ORIGIN}/**`, (route) => {
      const { pathname } = new URL(route.request().url())
      if (pathname.startsWith('/_capacitor_file_/')) {
        const file = pictures[pathname.split('/').pop() ?? '']
        return file
          ? route.fulfill({ body: readFileSync(file), contentType: 'image/png' })
          : route.fulfill({ status: 404 })
      }
      const rel = normalize(pathname === '/' ? 'index.html' : pathname.slice(1))
      if (rel.startsWith('..')) return route.fulfill({ status: 404 })
      try {
        const body = readFileSync(join(this.dir, rel))
        return route.fulfill({ body, contentType: TYPES[extname(rel)] ?? 'application/octet-stream' })
      } catch {
        // The asset loader answers unknown paths with the app's page.
        return route.fulfill({
          body: readFileSync(join(this.dir, 'index.html')),
          contentType: TYPES['.html'],
        })
      }
    })
    const content = [
      fakeSource.replace(
        '})(__SHELL_CONFIG__)',
        `})(${JSON.stringify({ updatePublicKey: SHELL_UPDATE_KEY, ...config })})`,
      ),
      bridgeSource,
      'window.Capacitor.PluginHeaders = window.__shell.headers',
    ].join('\n;\n')
    await this.page.addInitScript({ content })
  }

  /** Starts the app, as tapping its icon would. */
  async launch() {
    await this.page.goto(SHELL_ORIGIN + '/')
  }

  /** The app was closed and starts again; what the phone keeps stays. */
  async restart() {
    await this.page.reload()
  }

  /** A device event (back key, push, app link, pause); resolves with the listeners that heard it. */
  fire(pluginId: string, eventName: string, data: Record<string, unknown> = {}) {
    return this.page.evaluate(
      ([p, e, d]) =>
        (window as unknown as { __shell: { fire(...a: unknown[]): number } }).__shell.fire(p, e, d),
      [pluginId, eventName, data] as const,
    )
  }

  /** Fires an event once the app listens for it (listeners are added as start-up goes on). */
  async fireWhenHeard(pluginId: string, eventName: string, data: Record<string, unknown> = {}) {
    await expect.poll(() => this.listening(pluginId, eventName)).toBe(true)
    await this.fire(pluginId, eventName, data)
  }

  listening(pluginId: string, eventName: string) {
    return this.page.evaluate(
      ([p, e]) =>
        ((window as unknown as { __shell: { listeners: Record<string, Record<string, unknown[]>> } }).__shell
          .listeners[p]?.[e]?.length ?? 0) > 0,
      [pluginId, eventName] as const,
    )
  }

  backKey() {
    return this.fire('App', 'backButton', { canGoBack: false })
  }

  calls(pluginId: string, methodName?: string): Promise<ShellCall[]> {
    return this.page.evaluate(
      ([p, m]) =>
        (window as unknown as { __shell: { callsOf(p: string, m?: string): ShellCall[] } }).__shell.callsOf(
          p,
          m ?? undefined,
        ),
      [pluginId, methodName ?? null] as const,
    )
  }

  /** What the shell holds: a snapshot of one of its fields. */
  read<T>(field: 'exited' | 'splashHidden' | 'notices' | 'starts' | 'reloaded'): Promise<T> {
    return this.page.evaluate(
      (f) => (window as unknown as { __shell: Record<string, unknown> }).__shell[f] as T,
      field,
    )
  }

  stores(): Promise<{ prefs: Record<string, string>; secure: Record<string, string> }> {
    return this.page.evaluate(() => {
      const s = (window as unknown as { __shell: { prefs(): object; secure(): object } }).__shell
      return { prefs: s.prefs(), secure: s.secure() } as never
    })
  }

  /** The user changes the camera permission in the system settings. */
  setCameraPermission(state: 'granted' | 'denied') {
    return this.page.evaluate(
      (v) => localStorage.setItem('__shell.cameraPermission', JSON.stringify(v)),
      state,
    )
  }

  /** What the device scanner reads next: a code's value, or null for a scan the user backs out of. */
  nextScan(value: string | null) {
    return this.page.evaluate((v) => localStorage.setItem('__shell.scanResult', JSON.stringify(v)), value)
  }

  /** Changes the phone for the app's later starts (a permission granted in the settings). */
  settle(values: ShellConfig) {
    return this.page.evaluate(
      (v) => (window as unknown as { __shell: { settle(v: object): void } }).__shell.settle(v),
      values as Record<string, unknown>,
    )
  }
}

export const test = base.extend<{ shell: Shell; user: TestUser }>({
  shell: async ({ page }, use) => use(new Shell(page, nativeBuildDir())),
  // eslint-disable-next-line no-empty-pattern
  user: async ({}, use) => use(await newUser()),
})

export { expect }

/**
 * Logs in through the form in the shell (Android asks for privacy consent at install, not here).
 * With `home: false` it does not wait for the tab bar: a pending link may cover the hall at once.
 */
export async function shellLogin(
  shell: Shell,
  user: Pick<TestUser, 'mobile' | 'password'>,
  { home = true } = {},
) {
  const { page } = shell
  await page.getByPlaceholder('请输入手机号').fill(user.mobile)
  await page.getByPlaceholder('请输入密码').fill(user.password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  if (home) await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 20_000 })
}
