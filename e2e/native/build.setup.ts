import { spawnSync } from 'node:child_process'
import { test as setup } from '@playwright/test'
import { nativeBuildDir, SHELL_UPDATE_KEY } from './shell'

// The shell's client is built for the server of this run: its address is a build setting.
setup('build the client for the shells', async () => {
  setup.setTimeout(180_000)
  const r = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'native', '--outDir', nativeBuildDir(), '--emptyOutDir'],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, VITE_API_HEAD: process.env.E2E_BASE_URL, UPDATE_PUBLIC_KEY: SHELL_UPDATE_KEY },
    },
  )
  if (r.status !== 0) throw new Error('the native build failed')
})
