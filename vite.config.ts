import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { rpxUnits } from './scripts/rpx-units.ts'
import { ownFontsOnly } from './scripts/own-fonts.ts'
import { precompress } from './scripts/precompress.ts'
import { preloadEntryPages } from './scripts/preload-entry-page.ts'

// The stand-in serves the built app; `npm run dev` forwards its calls there.
const standIn = process.env.STANDIN_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  // the entry page, the product page that share links open, and the list and category tab that a
  // reload lands on: their chunks are fetched alongside the main script
  plugins: [vue(), precompress(), preloadEntryPages(['src/pages/index/index.vue', 'src/pages/product/product.vue', 'src/pages/product/list.vue', 'src/pages/category/category.vue'])],
  // pages and controls are written with <script setup>: Vue's options API is left out of the build
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxUnits(), ownFontsOnly()] } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    manifest: true,
  },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': standIn, '/oss': standIn },
  },
})
