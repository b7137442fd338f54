import type { Plugin } from 'postcss'

/**
 * Styles are written in `rpx`, 1/750 of the app column's width, as on the phone.
 * Each length becomes a multiple of the `--rpx` variable that the shell measures.
 */
export function rpxUnits(): Plugin {
  const unit = /(-?(?:\d+\.?\d*|\.\d+))rpx\b/g
  return {
    postcssPlugin: 'rpx-units',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(unit, 'calc($1 * var(--rpx))')
    },
  }
}
rpxUnits.postcss = true as const
