import type { OutputBundle, OutputChunk } from 'rolldown'
import type { HtmlTagDescriptor, Plugin } from 'vite'

// The entry page and the storage chunk are loaded through dynamic imports, so the browser would learn
// of them only once the entry chunk has run, one round trip after another. This plugin names them in
// index.html (modulepreload for the chunks and their static imports, preload for their stylesheets),
// so they load alongside the entry chunk. A module it cannot find fails the build: a renamed page must
// not quietly lose its preload.
//
// It also marks the first screen's chunks (the entry chunk, the entry page's and the storage chunk,
// with their imports) with the compile hint that asks the browser to compile all of a file's
// functions while it loads the file, off the main thread. Without it the engine compiles each
// function on the main thread at its first call, and on a cold start nearly every function of the
// home and of the framework's start-up is called for the first time. Browsers without the hint read
// it as a comment. The entry chunk's framework functions that the app never calls are compiled too,
// which keeps about 100-150 KB more of the JS heap: measured, the home with its data paints about a
// fifth sooner for it. The smallest chunks go without: their compiling costs less than the bytes.

interface Options {
  /** The project's folder: its index.html is the page that gets the links. */
  root: string
  /** Module ids relative to `root`, e.g. "src/pages/index/index.vue". */
  modules: readonly string[]
}

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'
/** A chunk smaller than this (its minified text) has too little to compile for the hint to pay for its bytes. */
const COMPILE_HINT_MIN_LENGTH = 3000

function chunkOf(bundle: OutputBundle, root: string, module: string): OutputChunk | undefined {
  const id = `${root}/${module}`
  return Object.values(bundle).find(
    (file): file is OutputChunk => file.type === 'chunk' && file.facadeModuleId === id,
  )
}

/** The chunks of the modules and their static imports, each once; `skip` leaves a chunk out. */
function chunksWithImports(
  bundle: OutputBundle,
  roots: readonly OutputChunk[],
  skip: (chunk: OutputChunk) => boolean = () => false,
): OutputChunk[] {
  const seen = new Map<string, OutputChunk>()
  const visit = (chunk: OutputChunk): void => {
    if (seen.has(chunk.fileName) || skip(chunk)) return
    seen.set(chunk.fileName, chunk)
    for (const name of chunk.imports) {
      const dep = bundle[name]
      if (dep?.type === 'chunk') visit(dep)
    }
  }
  roots.forEach(visit)
  return [...seen.values()]
}

export function firstScreenPreload(options: Options): Plugin {
  const root = options.root.replace(/\/$/, '')
  let base = '/'
  const chunksOfModules = (bundle: OutputBundle): OutputChunk[] =>
    options.modules.map((module) => {
      const chunk = chunkOf(bundle, root, module)
      if (!chunk) throw new Error(`first-screen preload: no chunk for ${module}`)
      return chunk
    })
  return {
    name: 'velluna-first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    generateBundle: {
      // After Vite's own changes to the chunks.
      order: 'post',
      handler(_output, bundle) {
        // Other pages built with this set-up (the bench's floor page) have no entry page among their chunks.
        if (!chunkOf(bundle, root, options.modules[0] ?? '')) return
        for (const chunk of chunksWithImports(bundle, chunksOfModules(bundle))) {
          if (chunk.code.length >= COMPILE_HINT_MIN_LENGTH) chunk.code = COMPILE_HINT + chunk.code
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        // Other pages built with this set-up (the bench's floor page) are left alone.
        if (!bundle || ctx.filename !== `${root}/index.html`) return
        const chunks = chunksWithImports(bundle, chunksOfModules(bundle), (chunk) => chunk.isEntry)
        const scripts = new Set(chunks.map((chunk) => chunk.fileName))
        const styles = new Set(chunks.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]))
        const tags: HtmlTagDescriptor[] = [
          ...[...scripts].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
        ]
        return tags
      },
    },
  }
}
