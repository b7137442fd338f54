import type { Plugin, Rollup } from 'vite'

interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

/**
 * The preload table of every page, from the build's manifest: each chunk the pages reach (not
 * those the main script already brings) with the chunks it imports and its style sheets, and
 * each page's own chunk by its path ("pages/cart/cart").
 */
export function preloadTable(manifest: Manifest, base: string): { files: string[]; chunks: number[][][]; pages: Record<string, number> } {
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry)
  const present = new Set<string>()
  const walk = (key: string | undefined) => {
    if (!key || present.has(key)) return
    present.add(key)
    for (const next of manifest[key]?.imports ?? []) walk(next)
  }
  walk(entry)

  const files: string[] = []
  const fileIndex = new Map<string, number>()
  const fileOf = (file: string) => {
    let at = fileIndex.get(file)
    if (at === undefined) {
      at = files.push(base + file) - 1
      fileIndex.set(file, at)
    }
    return at
  }
  // a chunk is [[its file], [the chunks it imports], [its style sheets]]
  const chunks: number[][][] = []
  const chunkIndex = new Map<string, number>()
  const chunkOf = (key: string): number => {
    const known = chunkIndex.get(key)
    if (known !== undefined) return known
    const at = chunks.push([]) - 1
    chunkIndex.set(key, at)
    const chunk = manifest[key]
    const imports = (chunk.imports ?? []).filter((next) => !present.has(next) && manifest[next]).map(chunkOf)
    chunks[at] = [[fileOf(chunk.file)], imports, (chunk.css ?? []).map(fileOf)]
    return at
  }
  const pages: Record<string, number> = {}
  for (const key of Object.keys(manifest).sort()) {
    const path = /^src\/(pages\/.+)\.vue$/.exec(key)?.[1]
    if (path && !present.has(key)) pages[path] = chunkOf(key)
  }
  return { files, chunks, pages }
}

/**
 * The script at the top of the page head. It preloads the chunks (and what they import, and
 * their styles) of the page the address names, so the browser fetches them alongside the main
 * script, not after it has run; an address without a page opens `entryPage`. It leaves
 * `__preloadPage(path)` behind, with which the page stack fetches a page it is about to open.
 */
export function preloadScript(table: ReturnType<typeof preloadTable>, entryPage: string): string {
  return `(function(){var f=${JSON.stringify(table.files)},c=${JSON.stringify(table.chunks)},p=${JSON.stringify(table.pages)},d={};`
    + 'function l(r,h){var e=document.createElement("link");e.rel=r;e.href=h;e.crossOrigin="";if(r==="preload")e.as="style";document.head.appendChild(e)}'
    + 'function w(i){if(d[i])return;d[i]=1;var x=c[i];l("modulepreload",f[x[0][0]]);x[1].forEach(w);x[2].forEach(function(s){if(!d["s"+s]){d["s"+s]=1;l("preload",f[s])}})}'
    + 'window.__preloadPage=function(path){var i=p[String(path).replace(/^\\//,"")];if(i!==undefined)w(i)};'
    + `window.__preloadPage(location.hash.split("?")[0].replace(/^#\\/?/,"")||${JSON.stringify(entryPage)})})()`
}

/**
 * The script after the settings block: on a cold open of a page in `gets` (page path to the path
 * and query of its first ask, `{userId}` for the stored member id), a signed-in member's ask is
 * started at once, as the app sends it (APIHOST from the settings, the stored ticket), and left
 * in `__headGets` by its address for the HTTP client to take. A visitor starts nothing.
 */
export function headGetScript(gets: Record<string, string>): string {
  return `(function(){var t=${JSON.stringify(gets)}[location.hash.split("?")[0].replace(/^#\\/?/,"")];if(!t)return;`
    + 'function s(k){try{var v=JSON.parse(localStorage.getItem("zq:"+k));return v===null||v===undefined?"":String(v)}catch(e){return""}}'
    + 'var u=s("userId");if(!/^\\d+$/.test(u))return;'
    + 'var h=location.origin;try{var c=JSON.parse(document.getElementById("app-settings").textContent);if(c&&typeof c.APIHOST==="string"&&c.APIHOST)h=c.APIHOST}catch(e){}'
    + 'var a=s("token"),url=h+t.replace("{userId}",u),b=new AbortController(),r=fetch(url,{headers:{"content-type":"application/x-www-form-urlencoded",Authorization:a},signal:b.signal});'
    + 'r.catch(function(){});window.__headGets={};window.__headGets[url]={authorization:a,response:r,abort:b}})()'
}

/**
 * Writes the preload script into the built index.html once the manifest is made (the manifest
 * is written after the page's own transforms have run), and the head's early asks after the
 * settings block the server fills in.
 */
export function preloadEntryPages(entryPage: string, gets: Record<string, string> = {}): Plugin {
  let base = '/'
  return {
    name: 'preload-entry-pages',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const manifestAsset = Object.values(bundle).find((item): item is Rollup.OutputAsset => item.type === 'asset' && item.fileName.endsWith('manifest.json'))
        const html = bundle['index.html'] as Rollup.OutputAsset | undefined
        if (!manifestAsset || !html) return
        const manifest = JSON.parse(String(manifestAsset.source)) as Manifest
        const script = `<script>${preloadScript(preloadTable(manifest, base), entryPage)}</script>`
        // first in the head, before the main script's tag
        html.source = String(html.source).replace(/<head>/i, (head) => `${head}\n    ${script}`)
        // after the settings, which name the API's address
        if (Object.keys(gets).length) html.source = String(html.source).replace('<!--app-settings-->', (block) => `${block}\n    <script>${headGetScript(gets)}</script>`)
      },
    },
  }
}
