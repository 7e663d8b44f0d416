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

it.each([
  { PORT: 'eighty' },
  { PORT: '70000' },
  { AUTOPILOT: 'maybe' },
  { SEED_DEMO: 'perhaps' },
  { SMS_PROVIDER: 'x' },
])('refuses to start on %o', (env) => {
  expect(() => loadSettings(env)).toThrow()
})
