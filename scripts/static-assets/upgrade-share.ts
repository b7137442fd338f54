/** Pictures of the level upgrade pages. */
import type { Asset } from '../make-static-assets'

/** The level explanation page's background: dark, with a warm glow behind the level cards. */
export const upgradeShareAssets: Asset[] = [
  {
    path: 'user/vip_bgimage.jpg', width: 750, height: 1334,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334" style="display:block">
      <defs><radialGradient id="g" cx="50%" cy="18%" r="60%"><stop offset="0" stop-color="#5a4632"/><stop offset="1" stop-color="#1d1b22"/></radialGradient></defs>
      <rect width="750" height="1334" fill="url(#g)"/>
      <circle cx="640" cy="90" r="160" fill="#e8d2ad" fill-opacity="0.07"/>
      <circle cx="90" cy="420" r="120" fill="#e8d2ad" fill-opacity="0.05"/></svg>`,
  },
]
