import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

/**
 * The UI kit ships its icon font inlined in its stylesheet as base64, which puts ~25 KB of
 * incompressible bytes in front of the first page. Moved into a font file of its own, the browser
 * fetches it only once an icon is drawn, beside the page instead of before it. The kit's fallback
 * address on a third-party host is dropped: the app loads nothing from outside its own origin.
 */
export function extractInlineFonts(): Plugin {
  const inline = /url\(["']?data:font\/(woff2?|ttf|otf)(?:;charset=[\w-]+)?;base64,([A-Za-z0-9+/=]+)["']?\)(?:\s*format\(["']?[\w-]+["']?\))?/g
  const remote = /,\s*url\(["']?(?:https?:)?\/\/[^)]+\)(?:\s*format\(["']?[\w-]+["']?\))?/g
  return {
    name: 'velnor-extract-inline-fonts',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = String(asset.source)
        if (!css.includes('data:font/')) continue
        const out = css
          .replace(inline, (_m, ext: string, b64: string) => {
            const bytes = Buffer.from(b64, 'base64')
            const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 10)
            const fileName = `assets/font-${hash}.${ext}`
            if (!bundle[fileName]) this.emitFile({ type: 'asset', fileName, source: bytes })
            return `url(/${fileName}) format("${ext === 'ttf' ? 'truetype' : ext === 'otf' ? 'opentype' : ext}")`
          })
          .replace(remote, '')
        asset.source = out
      }
    },
  }
}
