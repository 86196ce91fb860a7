import type { Plugin } from 'postcss'

/**
 * Phone layouts are written in rpx (750rpx = the screen's width). The host sets `--rpx` on the
 * phone frame, so a page laid out in rpx fits the frame on a desktop as on a phone.
 */
export function rpx(): Plugin {
  const unit = /(-?\d*\.?\d+)rpx\b/g
  return {
    postcssPlugin: 'velnor-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(unit, (_, n: string) => `calc(${n} * var(--rpx, 0.52px))`)
    },
  }
}
rpx.postcss = true
