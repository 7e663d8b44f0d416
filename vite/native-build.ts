// The client built for the Android and iOS shells (`vite build --mode native`, which `npm run cap:sync`
// runs). A shell loads its files from its own asset server, so every setting that names the platform
// must be given, and given safely.
import { loadEnv, type Plugin } from 'vite'

export const NATIVE_MODE = 'native'

/** Where the shell build goes; capacitor.config.ts copies it into the native projects. */
export const NATIVE_OUT_DIR = 'dist-native'

type Env = Record<string, string | undefined>

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** The address of a setting, or why it is refused (plain http only for this machine's own test servers). */
function secureAddress(name: string, value: string | undefined, required: boolean): URL | string | undefined {
  if (value === undefined || value === '') {
    return required
      ? `${name} is not set: a shell build must name the platform server, e.g. ${name}=https://api.example.com`
      : undefined
  }
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return `${name} must be an https address, got "${value}"`
  }
  if (url.protocol === 'https:') return url
  if (url.protocol === 'http:' && LOOPBACK.has(url.hostname)) return url
  return `${name} must be an https address (plain http only for 127.0.0.1, localhost or [::1]), got "${value}"`
}

export interface NativeSettings {
  apiHead: URL
  webSite: URL | undefined
  /** the host of the app links: APP_LINK_HOST, else the platform web site's, else the API server's */
  appLinkHost: string
  /** the live updater's key (capacitor.config.ts reads it too); empty: the app refuses every live bundle */
  updatePublicKey: string
}

/** The shell build's settings from the environment, or every reason they are refused. */
export function nativeSettings(env: Env): { settings?: NativeSettings; errors: string[] } {
  const errors: string[] = []
  const address = (name: string, required: boolean) => {
    const r = secureAddress(name, env[name], required)
    if (typeof r === 'string') errors.push(r)
    return typeof r === 'string' ? undefined : r
  }
  const apiHead = address('VITE_API_HEAD', true)
  const webSite = address('VITE_WEB_SITE', false)
  address('VITE_MERCHANT_SITE', false)

  const appLinkHost = env.APP_LINK_HOST || webSite?.hostname || apiHead?.hostname || ''
  if (
    env.APP_LINK_HOST &&
    !/^(?=.{1,253}$)([a-z0-9]([a-z0-9-]*[a-z0-9])?\.)+[a-z]{2,63}$/i.test(env.APP_LINK_HOST)
  )
    errors.push(`APP_LINK_HOST must be a host name such as www.example.com, got "${env.APP_LINK_HOST}"`)

  const updatePublicKey = (env.UPDATE_PUBLIC_KEY ?? '').trim()
  // The key ships inside the app: the private half must never get there.
  if (/PRIVATE KEY/.test(updatePublicKey))
    errors.push(
      'UPDATE_PUBLIC_KEY holds a private key: give the public half (-----BEGIN RSA PUBLIC KEY-----)',
    )

  if (errors.length > 0 || !apiHead) return { errors }
  return { settings: { apiHead, webSite, appLinkHost, updatePublicKey }, errors }
}

/** In the shell build: stops the build on a missing or unsafe setting. */
export function nativeBuild(): Plugin {
  return {
    name: 'varnex:native-build',
    apply: (_config, { mode, command }) => command === 'build' && mode === NATIVE_MODE,
    config(config, { mode }) {
      // the environment and the .env files of the mode, as the client's own settings are read
      const { settings, errors } = nativeSettings(
        loadEnv(mode, config.envDir || config.root || process.cwd(), ''),
      )
      if (!settings) throw new Error(`The shell build cannot start:\n  - ${errors.join('\n  - ')}`)
      if (!settings.updatePublicKey)
        console.warn('UPDATE_PUBLIC_KEY is not set: this shell build refuses every live update bundle.')
      return { build: config.build?.outDir ? {} : { outDir: NATIVE_OUT_DIR, emptyOutDir: true } }
    },
  }
}
