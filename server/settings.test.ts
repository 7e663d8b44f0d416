/*
 * Checks how loadSettings turns environment strings into typed settings: defaults, overrides,
 * refusals and unit conversion. Each case passes its own env object, so the variables of the
 * machine running the tests play no part.
 */
import { expect, it } from 'vitest'
import { loadSettings } from './settings.ts'

it('falls back to safe defaults: loopback, port 8080, operator routes off, demo seeded', () => {
  expect(loadSettings({})).toMatchObject({
    host: '127.0.0.1',
    port: 8080,
    dataDir: './.data',
    opsKey: '',
    demoPassword: 'demo1234',
    smsProvider: 'outbox',
    autopilot: 'off',
    seedDemo: true,
  })
})

it('reads the environment', () => {
  // PORT '0' is a non-empty string within range, so it is kept rather than replaced by 8080; 'ON'
  // shows that case is ignored.
  const env = {
    HOST: '0.0.0.0',
    PORT: '0',
    DATA_DIR: '/tmp/x',
    OPS_KEY: 'k',
    AUTOPILOT: 'ON',
    SEED_DEMO: 'false',
  }
  expect(loadSettings(env)).toMatchObject({
    host: '0.0.0.0',
    port: 0,
    dataDir: '/tmp/x',
    opsKey: 'k',
    autopilot: 'on',
    seedDemo: false,
  })
})

// One bad variable per case, so the throw can only come from that one. Minimums differ: zero is
// already too low for the SMS limit, while the upload quota needs -1 to fail.
it.each([
  { PORT: 'eighty' },
  { PORT: '70000' },
  { AUTOPILOT: 'maybe' },
  { SEED_DEMO: 'perhaps' },
  { SMS_PROVIDER: 'x' },
  { SMS_PER_NUMBER_DAILY: '0' },
  { UPLOAD_QUOTA_MB: '-1' },
  { HASH_CONCURRENCY: 'many' },
  { VITE_API_HEAD: 'ftp://api.example.com' },
  { PLATFORM_TZ: 'Mars/Olympus' },
  { APP_LINK_ANDROID_SHA256: 'AB:CD' },
  { APP_LINK_APPLE_TEAM_ID: 'team' },
  { APP_LINK_ANDROID_PACKAGE: 'varnex' },
])('refuses to start on %o', (env) => {
  expect(() => loadSettings(env)).toThrow()
})

// The path /v1/ is dropped from the origin, 1 MB becomes 1048576 bytes and 2 hours 7200000 ms;
// unset SMS limits keep their defaults.
it('reads the limits, and the origins the page policy must allow from the build settings', () => {
  expect(
    loadSettings({
      SMS_PER_CLIENT_HOURLY: '3',
      DISK_RESERVE_MB: '1',
      ORPHAN_GRACE_HOURS: '2',
      VITE_API_HEAD: 'https://api.example.com/v1/',
      VITE_MERCHANT_SITE: 'https://merchant.example.com',
    }),
  ).toMatchObject({
    sms: { perClientHourly: 3, globalPerMinute: 60, perNumberDaily: 10 },
    upload: { diskReserveBytes: 1024 * 1024, orphanGraceMs: 2 * 60 * 60 * 1000 },
    csp: { connect: ['https://api.example.com'], frame: ['https://merchant.example.com'] },
  })
})
