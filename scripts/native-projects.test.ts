// The committed android/ and ios/ are what `npm run cap:sync` makes, and carry what the plugins and
// the app need of them. A copy of the project is synced from nothing and compared file by file.
import { execFileSync, spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import plist from 'plist'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { capNode } from './cap.mjs'
import { APP_LINK_PATH, URL_SCHEME } from '../contract/app-links.ts'
import { GENERATED, USAGE, appVersion } from './native-projects.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const PLATFORMS = ['android', 'ios']
/**
 * Goes into the sync as part of VITE_WEB_SITE and is looked for again in the app link settings of
 * both platforms.
 */
const WEB_SITE_HOST = 'www.varnex.test'

/** Files of the project that git does not ignore (committed or new), under `dirs`. */
function projectFiles(dir: string, dirs: string[]): string[] {
  // With -z the names are split by NUL and left unquoted, so Chinese or spaced names survive. The
  // filter drops the empty piece after the last NUL, and files that git still lists though they
  // are deleted on disk.
  return execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', ...dirs],
    {
      cwd: dir,
      encoding: 'utf8',
    },
  )
    .split('\0')
    .filter((f) => f && existsSync(join(dir, f)))
    .sort()
}

/** node_modules and the CLI's Node as hard links where the disk allows, else as copies. */
function linkTree(from: string, to: string) {
  // tools/cap-node/node_modules is absent where the running Node is new enough for the CLI, and
  // then there is nothing to link.
  if (!existsSync(from)) return
  mkdirSync(dirname(to), { recursive: true })
  // `to` must not exist yet, or cp would put the tree inside it. Hard links share their content
  // with the real node_modules, so a step that writes to such a file in place would change both.
  // In the fallback, verbatimSymlinks keeps relative links as written, so they point into the
  // copy.
  if (spawnSync('cp', ['-al', from, to]).status !== 0)
    cpSync(from, to, { recursive: true, verbatimSymlinks: true })
}

/**
 * Makes a project in a temporary folder that has everything but the native projects; the caller
 * removes it.
 */
function makeCopy(): string {
  // First, so that a Node the CLI needs is installed in this project before its folder is linked
  // below. Otherwise the sync in the copy would have to install its own on every run.
  capNode()
  const copy = mkdtempSync(join(tmpdir(), 'varnex-sync-copy-'))
  for (const f of projectFiles(root, ['.'])) {
    // Left out so that cap-sync.ts finds neither folder and takes its `cap add` way for both.
    if (PLATFORMS.some((p) => f.startsWith(`${p}/`))) continue
    mkdirSync(dirname(join(copy, f)), { recursive: true })
    cpSync(join(root, f), join(copy, f))
  }
  linkTree(join(root, 'node_modules'), join(copy, 'node_modules'))
  linkTree(join(root, 'tools/cap-node/node_modules'), join(copy, 'tools/cap-node/node_modules'))
  // git's view of which files are generated, from the copy's own .gitignore files
  execFileSync('git', ['init', '-q'], { cwd: copy })
  // the web files are copied into the projects but ignored there: any page will do
  mkdirSync(join(copy, 'dist-native'))
  // cap-sync.ts stops before it touches the projects when this file is missing.
  writeFileSync(join(copy, 'dist-native/index.html'), '<!doctype html><title>Varnex</title>')
  return copy
}

/**
 * Runs the real script as its own process in `dir`, where it takes the copy for its root because
 * it reckons that from its own address. Fails the test unless the script ends with 0; `env` is
 * spread last and so wins over the settings given here.
 */
function sync(dir: string, env: Record<string, string> = {}) {
  // Build settings of the developer's shell would otherwise reach the generated files and make the
  // outcome differ from machine to machine. VITE_ counts as a prefix, the other two only as whole
  // names.
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !/^(VITE_|UPDATE_PUBLIC_KEY$|APP_LINK_HOST$)/.test(k)),
  )
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/cap-sync.ts'], {
    cwd: dir,
    encoding: 'utf8',
    env: {
      ...clean,
      VITE_API_HEAD: 'https://api.varnex.test',
      VITE_WEB_SITE: `https://${WEB_SITE_HOST}/`,
      ...env,
    },
  })
  // The script's output is the assertion's message, since the status alone would not tell which
  // step failed.
  expect(r.status, `${r.stdout}\n${r.stderr}`).toBe(0)
}

/**
 * Whether two pictures show the same: the image library's resampling may round differently on
 * another processor, so a picture is compared by its pixels, not its bytes.
 */
async function samePicture(a: Buffer, b: Buffer): Promise<boolean> {
  // Raw pixels with an alpha channel in both, so a picture saved without one still equals its
  // opaque twin, and both buffers have four bytes per pixel.
  const [x, y] = await Promise.all(
    [a, b].map((p) => sharp(p).ensureAlpha().raw().toBuffer({ resolveWithObject: true })),
  )
  if (x.info.width !== y.info.width || x.info.height !== y.info.height) return false
  // The largest gap in a single channel decides, not an average: 120 against 127 is a gap of 7 and
  // passes, 120 against 129 is 9 and fails, even if it is one pixel in the whole picture.
  let worst = 0
  for (let i = 0; i < x.data.length; i++) worst = Math.max(worst, Math.abs(x.data[i] - y.data[i]))
  return worst <= 8
}

/** How the synced projects differ from the committed ones, file by file. */
async function differences(copy: string): Promise<string[]> {
  // Read from the working tree, not from the last commit, so a fresh `npm run cap:sync` satisfies
  // the check before anything is committed.
  const committed = projectFiles(root, PLATFORMS)
  const made = projectFiles(copy, PLATFORMS)
  const differing: string[] = []
  for (const f of committed.filter((f) => made.includes(f))) {
    const [ours, synced] = [readFileSync(join(root, f)), readFileSync(join(copy, f))]
    // Equal bytes settle most files cheaply; only pictures that differ in bytes are decoded.
    if (ours.equals(synced) || (f.endsWith('.png') && (await samePicture(ours, synced)))) continue
    differing.push(`differs from sync: ${f}`)
  }
  // Files found on one side only are reported apart from changed ones, so the message tells
  // whether sync lost a file, added one or wrote it differently. An empty list means the projects
  // agree.
  return [
    ...committed.filter((f) => !made.includes(f)).map((f) => `not made by sync: ${f}`),
    ...made.filter((f) => !committed.includes(f)).map((f) => `made by sync, not committed: ${f}`),
    ...differing,
  ]
}

/**
 * One copy serves the whole file because building and syncing it is slow. The tests read it after
 * the first sync, so one that changes it must leave the generated projects as the others expect
 * them.
 */
let copy: string
beforeAll(() => {
  copy = makeCopy()
  sync(copy)
})
afterAll(() => {
  // Still unset if makeCopy failed, and then there is no path to remove.
  if (copy) rmSync(copy, { recursive: true, force: true })
})

describe('npm run cap:sync', () => {
  it('makes the committed projects again from nothing, and a second sync leaves them as they are', async () => {
    expect(await differences(copy), 'run `npm run cap:sync` and commit android/ and ios/').toEqual([])
    // This time the projects exist, so the sync goes over its own result: an edit that is applied
    // twice, such as a doubled manifest entry, would show up as a difference.
    sync(copy, {
      UPDATE_PUBLIC_KEY: '-----BEGIN RSA PUBLIC KEY-----\nMIIBCgKCAQEA\n-----END RSA PUBLIC KEY-----',
    })
    expect(await differences(copy)).toEqual([])
    // The key is a build setting: it lands in the generated config, not in a committed file.
    const config = JSON.parse(
      readFileSync(join(copy, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'),
    )
    expect(config.plugins.CapacitorUpdater.publicKey).toContain('BEGIN RSA PUBLIC KEY')
  })

  it('refuses to sync without a shell build or with an unsafe server address', () => {
    for (const [env, message] of [
      [{ VITE_API_HEAD: 'http://api.varnex.test' }, 'must be an https address'],
      [{ VITE_API_HEAD: '' }, 'VITE_API_HEAD is not set'],
    ] as const) {
      // Not through sync(), which insists on status 0. The script joins all refusals into one
      // message, so the expected text is searched for within stderr. It stops before any `cap`
      // command, and the copy stays as it was.
      const r = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/cap-sync.ts'], {
        cwd: copy,
        encoding: 'utf8',
        env: { ...process.env, ...env },
      })
      expect(r.status).toBe(1)
      expect(r.stderr).toContain(message)
    }
  })
})

describe('the synced projects carry', () => {
  // Runs of white space become one space, so an expected text can be written on one line however
  // the file is indented. It also lets `.*` reach across what were line breaks, which a dot does
  // not match.
  const text = (f: string) => readFileSync(join(copy, f), 'utf8').replace(/\s+/g, ' ')
  const manifest = () => text('android/app/src/main/AndroidManifest.xml')
  // Parsed rather than searched as text, so that nested values can be compared as objects.
  const info = () =>
    plist.parse(readFileSync(join(copy, 'ios/App/App/Info.plist'), 'utf8')) as Record<string, unknown>
  const pbxproj = () => text('ios/App/App.xcodeproj/project.pbxproj')
  // Taken from this project, not the copy, and read while the tests are being collected, when the
  // copy does not exist yet.
  const { versionName, versionCode } = appVersion(root)

  // Each row is a title, a reader and what its text must hold. The readers are functions because
  // the rows are built before beforeAll has set `copy`; reading at once would fail. In a pattern
  // with `.*` the order counts: where two files are joined, the part from the first must come
  // first.
  it.each([
    ['Android: notifications may be asked for', () => manifest(), /android\.permission\.POST_NOTIFICATIONS"/],
    [
      'Android: the camera and the waybill scanner module',
      () => manifest(),
      /"com\.google\.mlkit\.vision\.DEPENDENCIES" android:value="barcode_ui" \/> <\/application>.*android\.permission\.CAMERA"/,
    ],
    [
      'Android: the camera plugin reads and saves pictures on old Android',
      () => manifest(),
      /READ_EXTERNAL_STORAGE" android:maxSdkVersion="32".*WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="29"/,
    ],
    [
      'Android: verified app links of the web site',
      () => manifest(),
      new RegExp(
        `<intent-filter android:autoVerify="true"> <action android:name="android.intent.action.VIEW" />.*` +
          `<data android:scheme="https" android:host="\\$\\{appLinkHost\\}" android:pathPrefix="${APP_LINK_PATH}" />`,
      ),
    ],
    [
      'Android: the host of the app links',
      () => text(GENERATED.androidSettings),
      `appLinkHost=${WEB_SITE_HOST}`,
    ],
    [
      'Android: the host is handed to the manifest',
      () => text('android/app/build.gradle'),
      "manifestPlaceholders = [appLinkHost: nativeSettings.getProperty('appLinkHost')]",
    ],
    [
      'Android: the custom scheme',
      () => manifest() + text('android/app/src/main/res/values/strings.xml'),
      new RegExp(`<data android:scheme="@string/custom_url_scheme" />.*"custom_url_scheme">${URL_SCHEME}<`),
    ],
    ['Android: no plain http', () => manifest(), 'android:usesCleartextTraffic="false"'],
    [
      'Android: no plain http (network security)',
      () => manifest() + text('android/app/src/main/res/xml/network_security_config.xml'),
      /networkSecurityConfig="@xml\/network_security_config".*<base-config cleartextTrafficPermitted="false" \/> <\/network-security-config>/,
    ],
    [
      'Android: no backup',
      () => manifest(),
      /android:allowBackup="false" android:dataExtractionRules="@xml\/data_extraction_rules"/,
    ],
    [
      'Android: the secure store stays out of cloud backups and device transfers',
      () => text('android/app/src/main/res/xml/data_extraction_rules.xml'),
      /<cloud-backup>.*<exclude domain="sharedpref" path="." \/>.*<\/cloud-backup> <device-transfer>.*<exclude domain="sharedpref" path="." \/>.*<\/device-transfer>/,
    ],
    [
      'Android: the app version',
      () => text('android/app/build.gradle'),
      `versionCode ${versionCode} versionName "${versionName}"`,
    ],
    [
      'Android: edge to edge',
      () => text('android/app/src/main/java/com/varnex/client/MainActivity.java'),
      'EdgeToEdge.enable(this);',
    ],
    [
      'Android: the splash in the theme colour',
      () =>
        text('android/app/src/main/res/values/styles.xml') +
        text('android/app/src/main/res/values/colors.xml'),
      /windowSplashScreenBackground">@color\/splash_background<.*"splash_background">#2159FC</,
    ],
    [
      'iOS: Chinese as the development region',
      () => pbxproj(),
      /developmentRegion = "zh-Hans";.*knownRegions = \( "zh-Hans", Base, \);/,
    ],
    [
      'iOS: the entitlements in both configurations',
      () => pbxproj(),
      /CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;.*CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/,
    ],
    [
      'iOS: associated domains of the web site',
      () => text(GENERATED.iosEntitlements),
      `<key>com.apple.developer.associated-domains</key> <array> <string>applinks:${WEB_SITE_HOST}</string>`,
    ],
    [
      'iOS: the privacy manifest, shipped with the app',
      () => text('ios/App/App/PrivacyInfo.xcprivacy') + pbxproj(),
      /NSPrivacyAccessedAPICategoryUserDefaults.*CA92\.1.*NSPrivacyAccessedAPICategoryFileTimestamp.*C617\.1.*PrivacyInfo\.xcprivacy in Resources \*\/,/,
    ],
    [
      'iOS: the app version',
      () => pbxproj(),
      new RegExp(
        `CURRENT_PROJECT_VERSION = ${versionCode};.*MARKETING_VERSION = ${versionName.replaceAll('.', '\\.')};`,
      ),
    ],
  ])('%s', (_name, read, expected) => {
    // Plain strings serve for texts full of brackets and dots, which a pattern would have to
    // escape.
    if (typeof expected === 'string') expect(read()).toContain(expected)
    else expect(read()).toMatch(expected)
  })

  it('iOS: Chinese usage texts for camera, photos and saving pictures, the scheme and the region', () => {
    const plistInfo = info()
    // At least four Chinese characters in a row, so an empty, missing or English text fails; the
    // key is the message that names it.
    for (const key of Object.keys(USAGE)) expect(plistInfo[key], key).toMatch(/[\u4e00-\u9fff]{4}/)
    // Other keys of the file are ignored, but the lists must match in length: a second URL type or
    // scheme would fail.
    expect(plistInfo).toMatchObject({
      CFBundleDevelopmentRegion: 'zh-Hans',
      CFBundleURLTypes: [{ CFBundleURLSchemes: [URL_SCHEME] }],
      UIViewControllerBasedStatusBarAppearance: true,
    })
  })

  it('the live updater talks to no server of its own and installs nothing unsigned by itself', () => {
    for (const f of [
      'android/app/src/main/assets/capacitor.config.json',
      'ios/App/App/capacitor.config.json',
    ]) {
      const { plugins } = JSON.parse(readFileSync(join(copy, f), 'utf8'))
      // Checked in the config that each platform gets from the sync, so a setting that reaches
      // only one of them is noticed.
      expect(plugins.CapacitorUpdater).toMatchObject({
        autoUpdate: false,
        updateUrl: '',
        statsUrl: '',
        channelUrl: '',
        allowModifyUrl: false,
        httpsOnly: true,
      })
      // The launch screen then stays until the app itself hides it.
      expect(plugins.SplashScreen.launchAutoHide).toBe(false)
      expect(plugins.CapacitorHttp.enabled).toBe(false)
    }
  })
})
