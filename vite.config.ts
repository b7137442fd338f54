import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { rpxUnits } from './scripts/rpx-units.ts'
import { ownFontsOnly } from './scripts/own-fonts.ts'
import { precompress } from './scripts/precompress.ts'
import { preloadEntryPages } from './scripts/preload-entry-page.ts'
import { HEAD_STARTED_ASKS } from './src/head-started.ts'

/** A page's own chunk, as `chunkFileNames` names it. */
const PAGE_CHUNK = /^assets\/page-/

// The stand-in serves the built app; `npm run dev` forwards its calls there.
const standIn = process.env.STANDIN_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  // whatever page the address names has its chunks fetched alongside the main script; an
  // address without a page opens the entry page
  plugins: [vue(), precompress(), preloadEntryPages('pages/index/index', HEAD_STARTED_ASKS)],
  // pages and controls are written with <script setup>: Vue's options API is left out of the build
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxUnits(), ownFontsOnly()] } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    manifest: true,
    // the page head's preload table names every page's chunks and the page stack preloads them as
    // it opens a page, so the main script carries only each page's style sheets; what a page or a
    // control fetches later keeps its list of imports
    modulePreload: {
      polyfill: false,
      resolveDependencies: (file, deps) => (PAGE_CHUNK.test(file) ? deps.filter((dep) => dep.endsWith('.css')) : deps),
    },
    rolldownOptions: {
      output: {
        chunkFileNames: (chunk) => (chunk.facadeModuleId?.includes('/src/pages/') ? 'assets/page-[name]-[hash].js' : 'assets/[name]-[hash].js'),
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': standIn, '/oss': standIn },
  },
})
