/** The points market (listings, holds for WeChat payments, deals) and Zenquilcoin top-ups. */
export * from './listings'
export * from './deals'
export * from './topups'
