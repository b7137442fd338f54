// The add-card page: its own chunk with the bank table it recognises numbers by, wherever the build put that table.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'

const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'))

/** A chunk and the chunks it imports statically. */
function closure(key, seen = new Set()) {
  if (seen.has(key) || !manifest[key]) return seen
  seen.add(key)
  for (const next of manifest[key].imports ?? []) closure(next, seen)
  return seen
}

export default async function cashOutCards({ figure, kb }) {
  const key = 'src/pages/money/addCard.vue'
  if (!manifest[key]) {
    figure("add-card page's own chunk with the bank table (gzip)", 'not built', '≤ 20 KB', false)
    return
  }
  const entry = closure(Object.keys(manifest).find((name) => manifest[name].isEntry))
  // what opening the page loads beyond what the app loaded at start
  const own = [...closure(key)].filter((name) => !entry.has(name))
  const bytes = own.reduce((sum, name) => sum + gzipSync(readFileSync(`dist/${manifest[name].file}`)).length, 0)
  const tableInside = own.some((name) => readFileSync(`dist/${manifest[name].file}`, 'utf8').includes('622202'))
  figure("add-card page's own chunk with the bank table (gzip)", kb(bytes), '≤ 20 KB', tableInside && manifest[key].isDynamicEntry === true && bytes <= 20 * 1024)
}
