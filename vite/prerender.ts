// The login form drawn into index.html at build time, with the few style rules it uses inline, so
// that a new user's first paint waits for no script and no style sheet. The live login page takes
// the drawn form over once the app is up (src/pages/login/parts/first-page.ts).
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { join, posix } from 'node:path'
import { pathToFileURL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import Beasties from 'beasties'
import { build, type Plugin, type ResolvedConfig } from 'vite'
import type { OutputBundle } from 'rolldown'
import {
  FIRST_PAGE_FILES_ID,
  FIRST_PAGE_ID,
  FIRST_PAGE_SCRIPT,
  type FirstPageFiles,
} from '../contract/first-page.ts'
import { launchFiles, type LaunchFile } from './first-page.ts'
import { NATIVE_MODE } from './native-build.ts'

const ENTRY = 'src/app/prerender.ts'
const START = '<!--first-page-->'
const END = '<!--/first-page-->'

// Over the app until the live page takes its place, as wide as the app's frame. Only what the
// script drew out of a template covers.
const FRAME_CSS = `#${FIRST_PAGE_ID}>.first-page{position:fixed;inset:0;z-index:3000;background:#fff;overflow:hidden auto}#${FIRST_PAGE_ID}>.first-page>.login,#${FIRST_PAGE_ID}>.first-start{max-width:750px;margin:0 auto}`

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

type Drawn = { form: string; privacy: string; start: string }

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

/** Beasties reading the style sheets from the bundle, which is not written yet. */
class BundleSheets extends Beasties {
  constructor(private sheets: Map<string, string>) {
    super({
      path: '/',
      logLevel: 'warn',
      // the sheets stay whole and linked: the app's other pages need them
      pruneSource: false,
      // false keeps the links as they are; beasties honours it, its types leave it out
      preload: false as unknown as undefined,
      fonts: false,
      compress: true,
    })
  }
  override readFile(filename: string): Promise<string> {
    const sheet = this.sheets.get(posix.relative('/', filename))
    return sheet === undefined ? Promise.reject(new Error(`no ${filename}`)) : Promise.resolve(sheet)
  }
}

// What the build put into the head to load the app: the entry, its preloads, the style sheets.
const ENTRY_TAG = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/
const FILE_TAG = /\s*<link rel="(modulepreload|stylesheet)"[^>]*? href="([^"]+)"[^>]*>/g

/** Takes the head's loading tags out, for the page's script to add once it knows who starts. */
function takeLoadingTags(
  html: string,
  pages: Pick<FirstPageFiles, 'login' | 'start'>,
): { html: string; files: FirstPageFiles } {
  const entry = ENTRY_TAG.exec(html)?.[1]
  if (!entry) throw new Error('index.html names no entry module')
  const own = new Set([...pages.login, ...pages.start].map((f) => f.href))
  const files: FirstPageFiles['files'] = []
  const rest = html.replace(ENTRY_TAG, '').replace(FILE_TAG, (_tag, rel: LaunchFile['rel'], href: string) => {
    if (!own.has(href)) files.push({ rel, href })
    return ''
  })
  if (!files.some((f) => f.rel === 'stylesheet')) throw new Error('index.html links no style sheet')
  return { html: rest, files: { entry, files, login: pages.login, start: pages.start } }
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
        const start = `<div class="first-page first-start">${drawn.start}</div>`
        const pages = launchFiles(bundle)
        // all drawn at once, with the start guide's sheets, so that the rules of each go inline
        const startSheets = pages.start
          .filter((f) => f.rel === 'stylesheet')
          .map((f) => `<link rel="stylesheet" href="${f.href}">`)
        const page = html
          .replace('</head>', `${startSheets.join('')}<style>${FRAME_CSS}</style></head>`)
          .replace(
            '<div id="app">',
            `<div id="${FIRST_PAGE_ID}">${START}${form}${drawn.privacy}${start}${END}</div><div id="app">`,
          )
        // Used rules go inline, ahead of the whole sheets, which no longer hold up the paint.
        const inlined = (await new BundleSheets(cssOf(bundle)).process(page)).replace(
          ' data-beasties-container',
          '',
        )
        // The server render must compile the form as the client build did, or no rule would match it.
        const head = inlined.slice(0, inlined.indexOf('</head>'))
        for (const part of [drawn.form, drawn.privacy, drawn.start]) {
          const scope = /data-v-[0-9a-f]+/.exec(part)?.[0]
          if (!scope || !head.includes(`[${scope}]`))
            throw new Error(`the drawn style scope ${scope} is not among the inlined style rules`)
        }
        const taken = takeLoadingTags(inlined, pages)
        const at = taken.html.indexOf(START)
        const to = taken.html.indexOf(END)
        if (at < 0 || to < at) throw new Error('the drawn login form went missing from index.html')
        // Templates, drawn by the page's one inline script as the stored session and consent say.
        const json = JSON.stringify(taken.files).replace(/</g, '\\u003c')
        return (
          taken.html.slice(0, at) +
          `<template>${form}</template><template>${drawn.privacy}</template><template>${start}</template>` +
          taken.html
            .slice(to + END.length)
            .replace(
              '</div>',
              `</div><script type="application/json" id="${FIRST_PAGE_FILES_ID}">${json}</script>` +
                `<script>${FIRST_PAGE_SCRIPT}</script>`,
            )
        )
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
