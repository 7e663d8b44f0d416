// `npm run cap:sync` (after `npm run build:native`): brings the Android and iOS projects in step with
// the shell build, the plugins and the app's own settings. Makes a missing project with `cap add`.
// The same build settings as the shell build: the environment and the .env files of the native mode.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'
import { NATIVE_MODE, NATIVE_OUT_DIR, nativeSettings } from '../vite/native-build.ts'
import { applyNativeSettings, appVersion } from './native-projects.ts'
import { runCap } from './cap.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const env = { ...process.env, ...loadEnv(NATIVE_MODE, root, '') }

function stop(message: string): never {
  console.error(`✖ ${message}`)
  process.exit(1)
}

const { settings, errors } = nativeSettings(env)
if (!settings) stop(`The shell's settings are refused:\n  - ${errors.join('\n  - ')}`)
if (!existsSync(join(root, NATIVE_OUT_DIR, 'index.html')))
  stop(
    `${NATIVE_OUT_DIR}/ holds no shell build: run \`npm run build:native\` first (or \`npm run cap:sync\`)`,
  )

const cap = (args: string[]) => {
  if (runCap(args, { cwd: root, env }).status !== 0) stop(`cap ${args.join(' ')} failed`)
}
for (const platform of ['android', 'ios']) if (!existsSync(join(root, platform))) cap(['add', platform])
cap(['sync'])

// Icons and launch screens in every size, from the art in assets/ (drawn by scripts/icons.ts).
const assets = spawnSync(
  process.execPath,
  [
    join(root, 'node_modules/@capacitor/assets/bin/capacitor-assets'),
    'generate',
    '--android',
    '--ios',
    '--assetPath',
    'assets',
  ],
  { cwd: root, encoding: 'utf8' },
)
if (assets.status !== 0) stop(`the icon generator failed:\n${assets.stdout}${assets.stderr}`)

applyNativeSettings(root, { appLinkHost: settings.appLinkHost, ...appVersion(root) })
console.log(`✔ android/ and ios/ are in step (app links for ${settings.appLinkHost})`)
