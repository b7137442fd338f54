import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { rpxUnits } from './scripts/rpx-units.ts'
import { precompress } from './scripts/precompress.ts'
import { preloadEntryPage } from './scripts/preload-entry-page.ts'

// The stand-in serves the built app; `npm run dev` forwards its calls there.
const standIn = process.env.STANDIN_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  // the home tab is the entry page: its chunk is fetched alongside the main script
  plugins: [vue(), precompress(), preloadEntryPage('src/pages/index/index.vue')],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxUnits()] } },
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
