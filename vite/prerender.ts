// The login form drawn into index.html at build time, so that a new user's first paint waits for
// none of the app's scripts. The live login page takes the drawn form over once the app is up
// (src/pages/login/parts/first-page.ts).
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { build, type Plugin, type ResolvedConfig } from 'vite'
import type { OutputBundle } from 'rolldown'
import { FIRST_PAGE_ID, FIRST_PAGE_SCRIPT } from '../contract/first-page.ts'
import { NATIVE_MODE } from './native-build.ts'

const ENTRY = 'src/pages/login/parts/prerender.ts'

// Over the app until the live page takes its place, as wide as the app's frame. Only the drawn
// form covers: with a stored session the box holds nothing but its templates.
const FRAME_CSS = `#${FIRST_PAGE_ID}>.first-page{position:fixed;inset:0;z-index:3000;background:#fff;overflow:hidden auto}#${FIRST_PAGE_ID}>.first-page>.login{max-width:750px;margin:0 auto}`

/** Renders the form with Vue's server renderer from a build of its own, as the client build compiles it. */
async function renderForm(config: ResolvedConfig): Promise<Drawn> {
  // inside the project, so that the output finds vue in node_modules; one folder per build, as
  // builds into other folders may run beside this one
  const cache = join(config.root, 'node_modules/.cache')
  mkdirSync(cache, { recursive: true })
  const outDir = mkdtempSync(join(cache, 'varnex-first-page-'))
  try {
    return await renderIn(config, outDir)
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

type Drawn = { form: string; privacy: string }

async function renderIn(config: ResolvedConfig, outDir: string): Promise<Drawn> {
  await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    logLevel: 'warn',
    resolve: { alias: config.resolve.alias },
    plugins: [vue()],
    build: {
      ssr: ENTRY,
      outDir,
      emptyOutDir: false,
      rolldownOptions: { output: { entryFileNames: 'prerender.mjs' } },
    },
  })
  const url = pathToFileURL(join(outDir, 'prerender.mjs')).href
  const { renderFirstPage } = (await import(url)) as { renderFirstPage(): Promise<Drawn> }
  return renderFirstPage()
}

export function prerenderFirstPage(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'varnex:prerender-first-page',
    // On a phone the launch screen covers the start, and the session lives out of a script's reach.
    apply: (_config, { command, mode, isSsrBuild }) =>
      command === 'build' && mode !== NATIVE_MODE && !isSsrBuild,
    configResolved: (resolved) => void (config = resolved),
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        if (!bundle) return html
        const drawn = await renderForm(config)
        const form = `<div class="first-page">${drawn.form}</div>`
        // The page's style sheets stay linked in the head, as the build put them: the form's rules
        // inlined ahead of them changed the timing of the app's later dialogs under reduced motion,
        // and moved to the body they override the sheets page chunks add to the head.
        const sheets = [...cssOf(bundle).values()]
        // The server render must compile the form as the client build did, or no rule would match it.
        for (const part of [drawn.form, drawn.privacy]) {
          const scope = /data-v-[0-9a-f]+/.exec(part)?.[0]
          if (!scope || !sheets.some((css) => css.includes(`[${scope}]`)))
            throw new Error(`the drawn style scope ${scope} is not among the client's style rules`)
        }
        // Templates, drawn by the page's one inline script as the stored session and consent say.
        const box =
          `<div id="${FIRST_PAGE_ID}"><template>${form}</template><template>${drawn.privacy}</template></div>` +
          `<script>${FIRST_PAGE_SCRIPT}</script>`
        return html
          .replace('</head>', `<style>${FRAME_CSS}</style></head>`)
          .replace('<div id="app">', `${box}<div id="app">`)
      },
    },
  }
}

const cssOf = (bundle: OutputBundle) =>
  new Map(
    Object.values(bundle)
      .filter((a) => a.type === 'asset' && a.fileName.endsWith('.css'))
      .map((a) => [a.fileName, String(a.type === 'asset' ? a.source : '')]),
  )
