import { posix } from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'

// Vant's icon stylesheet embeds its icon font as a base64 woff2 (about 27 KB of the first screen's
// gzipped CSS) and names a CDN copy as a fallback. As a file of its own the font loads only when an
// icon is drawn, and the CDN is never reached: phones in the field and test machines have no
// business fetching fonts from the internet. The build emits the font as an asset; dev serves it.

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const EMBEDDED_WOFF2 = /url\(\s*(["']?)data:font\/woff2;[^,]*?base64,([A-Za-z0-9+/=]+)\1\s*\)/
const REMOTE_SOURCE = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\(\s*["']?[\w-]+["']?\s*\)/g
// Stands in for the emitted file's name until the bundle knows it.
const PLACEHOLDER = /__VANT_ICON_FONT_(\w+)__/g
const DEV_URL = '__vant-icon.woff2'

export function vantIconFont(): Plugin {
  let config: ResolvedConfig
  let devFont: Buffer | null = null

  return {
    name: 'velluna-vant-icon-font',
    configResolved(resolved) {
      config = resolved
    },
    configureServer(server) {
      server.middlewares.use(`${config.base}${DEV_URL}`, (_req, res, next) => {
        if (!devFont) return next()
        res.setHeader('content-type', 'font/woff2')
        res.end(devFont)
      })
    },
    // Runs after Vite's CSS compiler, so the placeholder never meets its url() resolution.
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0]!)) return null
      const found = EMBEDDED_WOFF2.exec(code)
      if (!found) {
        // The test runner hands over an emptied stylesheet; only a real one without the font is news.
        if (code.includes('@font-face')) this.error('vant icon font: the embedded woff2 was not found')
        return null
      }
      const font = Buffer.from(found[2]!, 'base64')
      let url: string
      if (config.command === 'build') {
        const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font })
        url = `__VANT_ICON_FONT_${ref}__`
      } else {
        devFont = font
        url = `${config.base}${DEV_URL}`
      }
      const out = code.replace(found[0], `url("${url}")`).replace(REMOTE_SOURCE, '')
      if (/url\(\s*["']?(?:https?:)?\/\//.test(out)) this.error('vant icon font: a remote url() is left')
      return { code: out, map: null }
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue
        const css = typeof file.source === 'string' ? file.source : Buffer.from(file.source).toString('utf8')
        if (!css.includes('__VANT_ICON_FONT_')) continue
        // Relative to the stylesheet, so the link holds whatever base the app is served from.
        const from = posix.dirname(file.fileName)
        file.source = css.replace(PLACEHOLDER, (_m, ref: string) =>
          posix.relative(from, this.getFileName(ref)),
        )
      }
    },
  }
}
