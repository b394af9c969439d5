import type { OutputBundle, OutputChunk } from 'rolldown'
import type { HtmlTagDescriptor, Plugin } from 'vite'

// The entry page and the storage chunk are loaded through dynamic imports, so the browser would learn
// of them only once the entry chunk has run, one round trip after another. This plugin names them in
// index.html (modulepreload for the chunks and their static imports, preload for their stylesheets),
// so they load alongside the entry chunk. A module it cannot find fails the build: a renamed page must
// not quietly lose its preload.

interface Options {
  /** The project's folder: its index.html is the page that gets the links. */
  root: string
  /** Module ids relative to `root`, e.g. "src/pages/index/index.vue". */
  modules: readonly string[]
}

function chunkOf(bundle: OutputBundle, root: string, module: string): OutputChunk | undefined {
  const id = `${root}/${module}`
  return Object.values(bundle).find(
    (file): file is OutputChunk => file.type === 'chunk' && file.facadeModuleId === id,
  )
}

export function firstScreenPreload(options: Options): Plugin {
  const root = options.root.replace(/\/$/, '')
  let base = '/'
  return {
    name: 'velluna-first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        // Other pages built with this set-up (the bench's floor page) are left alone.
        if (!bundle || ctx.filename !== `${root}/index.html`) return
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (chunk: OutputChunk): void => {
          if (scripts.has(chunk.fileName) || chunk.isEntry) return
          scripts.add(chunk.fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          for (const name of chunk.imports) {
            const dep = bundle[name]
            if (dep?.type === 'chunk') visit(dep)
          }
        }
        for (const module of options.modules) {
          const chunk = chunkOf(bundle, root, module)
          if (!chunk) throw new Error(`first-screen preload: no chunk for ${module}`)
          visit(chunk)
        }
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
