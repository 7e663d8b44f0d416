import { rmSync } from 'node:fs'
import { test as teardown } from '@playwright/test'
import { nativeBuildDir } from './shell'

// The shells' client is built per run (per server port): it goes with the run, as the server's data does.
teardown('remove the client built for the shells', () => {
  rmSync(nativeBuildDir(), { recursive: true, force: true })
})
