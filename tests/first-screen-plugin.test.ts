// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { OutputBundle, OutputChunk } from 'rolldown'
import { firstScreenPreload } from '../scripts/vite-plugin-first-screen'

const ROOT = '/app'
/**
 * The newline belongs to the hint: the code of a hinted chunk must equal these characters followed
 * by its old code.
 */
const HINT = '//# allFunctionsCalledOnLoad\n'
/**
 * Long enough for a chunk to get the hint, whereas the 18 characters of tiny.js are not.
 */
const BIG = 'x'.repeat(5000)

function chunk(fileName: string, code: string, more: Partial<OutputChunk> = {}): OutputChunk {
  // The spread comes last, so a test can override any default. The cast covers the fields of a
  // real chunk that are left out here.
  return {
    type: 'chunk',
    fileName,
    code,
    imports: [],
    isEntry: false,
    facadeModuleId: null,
    ...more,
  } as never
}

/** An app bundle: the entry, the home page with a big and a small import, another page and its import. */
function appBundle(): OutputBundle {
  // From home.js the static imports lead to kit.js and tiny.js, and both home.js and kit.js point
  // back to entry.js. No import leads to storage.js, which is found by its facade module alone.
  const files = [
    chunk('entry.js', BIG, { isEntry: true }),
    chunk('home.js', BIG, {
      facadeModuleId: `${ROOT}/src/pages/index/index.vue`,
      imports: ['entry.js', 'kit.js', 'tiny.js'],
      viteMetadata: { importedCss: new Set(['home.css']), importedAssets: new Set() },
    } as never),
    chunk('kit.js', BIG, { imports: ['entry.js'] }),
    chunk('tiny.js', 'export const a = 1'),
    chunk('storage.js', BIG, { facadeModuleId: `${ROOT}/node_modules/store/web.js` }),
    chunk('other-page.js', BIG, { facadeModuleId: `${ROOT}/src/pages/me/index.vue`, imports: ['other.js'] }),
    chunk('other.js', BIG),
  ]
  // Keyed by file name as in a real bundle, and holding the same objects, so code changed by the
  // hook is seen through the bundle.
  return Object.fromEntries(files.map((f) => [f.fileName, f]))
}

/**
 * Root and module path joined by a slash give the facadeModuleId of home.js and storage.js.
 */
const plugin = () =>
  firstScreenPreload({ root: ROOT, modules: ['src/pages/index/index.vue', 'node_modules/store/web.js'] })

function generate(bundle: OutputBundle): void {
  // The hook is in its object form, so its handler is called directly, without a bundler or a
  // plugin context.
  const hook = plugin().generateBundle as { handler: (o: unknown, b: OutputBundle) => void }
  hook.handler({}, bundle)
}

describe('the first-screen build plugin', () => {
  it('puts the compile hint on the first screen chunks big enough, the entry among them, not on other pages', () => {
    const bundle = appBundle()
    generate(bundle)
    const hinted = Object.values(bundle)
      .filter((f): f is OutputChunk => f.type === 'chunk' && f.code.startsWith(HINT))
      .map((f) => f.fileName)
    expect(hinted.sort()).toEqual(['entry.js', 'home.js', 'kit.js', 'storage.js'])
    expect((bundle['home.js'] as OutputChunk).code).toBe(HINT + BIG)
  })

  it('leaves a bundle without the entry page (another page built with this set-up) untouched', () => {
    // Being a big entry chunk is not enough: no chunk here has a listed module as its facade.
    const floor = { 'floor.js': chunk('floor.js', BIG, { isEntry: true }) }
    generate(floor)
    expect(floor['floor.js'].code).toBe(BIG)
  })

  it('preloads the first screen chunks and stylesheets in the page, the entry chunk aside', () => {
    const html = plugin().transformIndexHtml as {
      handler: (html: string, ctx: { bundle: OutputBundle; filename: string }) => unknown
    }
    const tags = html.handler('', { bundle: appBundle(), filename: `${ROOT}/index.html` }) as {
      attrs: { rel: string; href: string }
    }[]
    // tiny.js is preloaded although it is too small for the hint, and home.css comes from the
    // viteMetadata of home.js. The order is checked too, with stylesheets after scripts.
    expect(tags.map((t) => `${t.attrs.rel} ${t.attrs.href}`)).toEqual([
      'modulepreload /home.js',
      'modulepreload /kit.js',
      'modulepreload /tiny.js',
      'modulepreload /storage.js',
      'preload /home.css',
    ])
  })
})
