// Build steps that keep the first page light and the task hall one round trip away.
import { readFileSync, writeFileSync } from 'node:fs'
import { join, posix } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { HtmlTagDescriptor, Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

const LOGIN_PAGE = /\/src\/pages\/login\/login\.vue$/
const START_PAGE = /\/src\/pages\/start\/start\.vue$/
const HALL_PAGE = /\/src\/pages\/index\/index\.vue$/
const PREFERENCES_WEB = /@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js$/

/** A route's page, as against the parts that pages embed. */
const PAGE = /\/src\/pages\/(?!(?:.*\/)?parts\/).*\.vue$/

/**
 * The login page and the task hall each come as one chunk (with one style sheet) instead of one
 * per component, so that each loads in a single round trip. A group holds only what its page alone
 * uses, so no page waits for another page's code. What the login page shares with other pages is
 * one shared chunk beside it, so that the first page needs two files, not one per shared part;
 * everything else several pages use is left to the bundler, which splits it by the pages using it.
 */
function pageChunks(): Plugin {
  const groups = {
    login: new Set<string>(),
    loginShared: new Set<string>(),
    hall: new Set<string>(),
    hallShared: new Set<string>(),
  }
  return {
    name: 'varnex:page-chunks',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              // the entry keeps what it imports; a group holds only its own modules
              includeDependenciesRecursively: false,
              groups: [
                { name: 'login', test: (id: string) => groups.login.has(id), priority: 3 },
                { name: 'login-shared', test: (id: string) => groups.loginShared.has(id), priority: 2 },
                { name: 'hall', test: (id: string) => groups.hall.has(id), priority: 1 },
                { name: 'hall-shared', test: (id: string) => groups.hallShared.has(id), priority: 0 },
              ],
            },
          },
        },
      },
    }),
    buildEnd() {
      const ids = [...this.getModuleIds()]
      // What a start reaches through static imports, short of the given modules and other pages.
      const closure = (start: string, without: Set<string>) => {
        const seen = new Set<string>()
        const todo = [start]
        while (todo.length) {
          const id = todo.pop()!
          if (seen.has(id) || without.has(id) || (id !== start && PAGE.test(id))) continue
          seen.add(id)
          todo.push(...(this.getModuleInfo(id)?.importedIds ?? []))
        }
        return seen
      }
      const entry = new Set<string>()
      for (const id of ids.filter((i) => this.getModuleInfo(i)?.isEntry))
        closure(id, entry).forEach((m) => entry.add(m))

      const users = new Map<string, number>()
      const reach = new Map<string, Set<string>>()
      for (const page of ids.filter((id) => PAGE.test(id))) {
        const own = closure(page, entry)
        reach.set(page, own)
        own.forEach((m) => users.set(m, (users.get(m) ?? 0) + 1))
      }
      const usedBy = (test: RegExp, shared: boolean) => {
        const page = ids.find((id) => test.test(id))
        return new Set([...(page ? reach.get(page)! : [])].filter((m) => users.get(m)! > 1 === shared))
      }
      groups.login = usedBy(LOGIN_PAGE, false)
      // not what the start guide uses too: a returning user's first page waits for none of the form
      const start = reach.get(ids.find((id) => START_PAGE.test(id)) ?? '') ?? new Set()
      groups.loginShared = new Set([...usedBy(LOGIN_PAGE, true)].filter((m) => !start.has(m)))
      groups.hall = usedBy(HALL_PAGE, false)
      // Every login leads to the hall, so what it shares with later pages is loaded by then anyway:
      // one chunk, not one per set of pages, lest a tap on 登录 wait for dozens of small files.
      const login = reach.get(ids.find((id) => LOGIN_PAGE.test(id)) ?? '') ?? new Set()
      groups.hallShared = new Set([...usedBy(HALL_PAGE, true)].filter((m) => !start.has(m) && !login.has(m)))
    },
  }
}

/** Fails the build when a page's chunk imports the chunk of another page. */
function pageChunkCheck(): Plugin {
  return {
    name: 'varnex:page-chunk-check',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle: OutputBundle) {
      const pageIn = (chunk: OutputChunk) => chunk.moduleIds.find((id) => PAGE.test(id))
      const faults: string[] = []
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !pageIn(chunk)) continue
        for (const file of chunk.imports) {
          const other = bundle[file]
          const page = other?.type === 'chunk' ? pageIn(other) : undefined
          if (page)
            faults.push(
              `${chunk.fileName} imports ${file}, the chunk of ${page.slice(page.indexOf('/src/') + 1)}`,
            )
        }
      }
      if (faults.length) this.error(`a page chunk imports a page chunk:\n${faults.join('\n')}`)
    },
  }
}

export type LaunchFile = { rel: 'modulepreload' | 'stylesheet'; href: string }

/**
 * Beyond the entry's own files: the web storage chunk that start-up awaits, the login page's
 * chunks and style sheets, and what the start guide needs besides, each in load order.
 */
export function launchFiles(bundle: OutputBundle) {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const entry = chunks.find((c) => c.isEntry)
  const filesOf = (chunk: OutputChunk | undefined) => {
    const skip = new Set([entry?.fileName, ...(entry?.imports ?? [])])
    const files: LaunchFile[] = []
    const add = (c: OutputChunk | undefined) => {
      if (!c || skip.has(c.fileName)) return
      skip.add(c.fileName)
      c.imports.forEach((f) => add(bundle[f] as OutputChunk))
      files.push({ rel: 'modulepreload', href: `./${c.fileName}` })
      for (const css of c.viteMetadata?.importedCss ?? []) files.push({ rel: 'stylesheet', href: `./${css}` })
    }
    add(chunk)
    return files
  }
  const pageChunk = (page: RegExp) => chunks.find((c) => c.moduleIds.some((id) => page.test(id)))
  const storage = filesOf(chunks.find((c) => c.facadeModuleId && PREFERENCES_WEB.test(c.facadeModuleId)))
  const known = new Set(storage.map((f) => f.href))
  const beyond = (page: RegExp) => filesOf(pageChunk(page)).filter((f) => !known.has(f.href))
  return { storage, login: beyond(LOGIN_PAGE), start: beyond(START_PAGE) }
}

/**
 * The page names the files of its first page, so that the browser fetches them beside the entry
 * instead of after it has run. The web build's drawn first page takes these over with the rest
 * (vite/prerender.ts), and adds the start guide's for a returning user; on a phone the token lives
 * in the secure store, and the start guide loads after the entry.
 */
function firstPagePreloads(): Plugin {
  return {
    name: 'varnex:first-page-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return []
        const { storage, login } = launchFiles(bundle)
        return [...storage, ...login].map((f): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { ...f, crossorigin: true },
          injectTo: 'head',
        }))
      },
    },
  }
}

/**
 * Vant inlines its icon font into its style sheet as a data address, which makes every page wait
 * for 27 KB it may not draw. The font becomes a file of its own, fetched once an icon is shown.
 * The font's second source, a third-party address, is dropped.
 */
function iconFontFile(): Plugin {
  const FONT =
    /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(,url\([^)]*\)\s*format\("woff"\))?/
  return {
    name: 'varnex:icon-font-file',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle: OutputBundle) {
      let fontFile: string | undefined
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = String(asset.source)
        const found = FONT.exec(css)
        if (!found) continue
        fontFile ??= this.getFileName(
          this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(found[1], 'base64') }),
        )
        const href = posix.relative(posix.dirname(asset.fileName), fontFile)
        asset.source = css.replace(found[0], `url(${href}) format("woff2")`)
      }
    },
  }
}

/** Brotli and gzip copies of every text file of the build, served in its place when the browser takes them. */
function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'varnex:precompress',
    apply: 'build',
    configResolved: (config) => void (outDir = config.build.outDir),
    writeBundle(_options, bundle) {
      for (const name of Object.keys(bundle)) {
        if (!/\.(js|css|html|svg|json|txt)$/.test(name)) continue
        const file = join(outDir, name)
        const data = readFileSync(file)
        if (data.length < 1024) continue
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(data, {
            params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
          }),
        )
        writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }))
      }
    },
  }
}

export function firstPage(): Plugin[] {
  return [
    {
      name: 'varnex:vue-flags',
      apply: 'build',
      // No component uses the Options API; leaving it out makes Vue's runtime smaller.
      config: () => ({ define: { __VUE_OPTIONS_API__: 'false' } }),
    },
    pageChunks(),
    pageChunkCheck(),
    firstPagePreloads(),
    iconFontFile(),
    precompress(),
  ]
}
