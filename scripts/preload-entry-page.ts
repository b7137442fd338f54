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
 * The script after the settings block: on a cold open of a page in `asks` (see
 * src/head-started.ts), it starts that page's first asks at once, as the app sends them (APIHOST
 * from the settings, the stored ticket), and leaves each in `__headAsks` under its method and
 * address for the HTTP client to take. An ask whose `{userId}` or `{query:name}` has no whole
 * number of at most 15 digits to stand for is not started, nor one marked `member` without a
 * stored ticket. An ask `after` an earlier one starts once that answer is in, with
 * `{answer:name}` for `name` of the first element of its `data` (a text, URL-encoded); until
 * every such ask has started or been given up, `__headAsksPending` holds the HTTP client back.
 */
export function headAskScript(asks: Record<string, Array<{ method: string; path: string; body?: string; member?: boolean; after?: number }>>): string {
  return `(function(){var t=${JSON.stringify(asks)}[location.hash.split("?")[0].replace(/^#\\/?/,"")];if(!t)return;`
    + 'function s(k){try{var v=JSON.parse(localStorage.getItem("zq:"+k));return v===null||v===undefined?"":String(v)}catch(e){return""}}'
    + 'var v={userId:s("userId")};(location.hash.split("?")[1]||"").split("&").forEach(function(p){var i=p.indexOf("=");if(i>0)try{v["query:"+decodeURIComponent(p.slice(0,i))]=decodeURIComponent(p.slice(i+1))}catch(e){}});'
    + 'function f(x,y){if(x===undefined)return x;var n=0,r=x.replace(/\\{(userId|query:\\w+|answer:\\w+)\\}/g,function(m,k){if(k.indexOf("answer:")===0){var z=y&&y[k.slice(7)];if(typeof z==="string"&&z)return encodeURIComponent(z);n++;return""}var w=v[k];if(typeof w!=="string"||!/^\\d{1,15}$/.test(w)){n++;return""}return w});return n?null:r}'
    + 'var h=location.origin;try{var c=JSON.parse(document.getElementById("app-settings").textContent);if(c&&typeof c.APIHOST==="string"&&c.APIHOST)h=c.APIHOST}catch(e){}'
    + 'var a=s("token"),d={},l=[],w=[];function go(e,y){var p=f(e.path,y),b=f(e.body,y);if(p===null||b===null||e.member&&!a)return;'
    + 'var u=h+p,g=e.method==="GET",q=g?{"content-type":"application/x-www-form-urlencoded",Authorization:a}:{"content-type":"application/json"};if(!g&&a)q.Authorization=a;'
    + 'var o=new AbortController(),r=fetch(u,{method:e.method,headers:q,body:b,signal:o.signal});r.catch(function(){});d[e.method+" "+u]={authorization:a,body:b,response:r,abort:o};return r}'
    + 'window.__headAsks=d;t.forEach(function(e,i){if(e.after===undefined){l[i]=go(e);return}var r=l[e.after];if(!r)return;'
    + 'w.push(r.then(function(x){return x.clone().json()}).then(function(j){var y=j&&Array.isArray(j.data)?j.data[0]:null;if(y&&typeof y==="object")go(e,y)}).catch(function(){}))});'
    + 'if(w.length)window.__headAsksPending=Promise.all(w).then(function(){window.__headAsksPending=undefined})})()'
}

/** Where the server writes the settings block into the page (server/app-html.ts). */
const SETTINGS_BLOCK = '<!--app-settings-->'

/**
 * Writes the preload script into the built index.html once the manifest is made (the manifest
 * is written after the page's own transforms have run), and the head's early asks after the
 * settings block the server fills in.
 */
export function preloadEntryPages(entryPage: string, asks: Parameters<typeof headAskScript>[0] = {}): Plugin {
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
        // the page's first asks, then its chunks: the asks are small and wait mostly on the line,
        // so they go out before the chunks take the browser's few connections to the host
        const scripts = [...(Object.keys(asks).length ? [headAskScript(asks)] : []), preloadScript(preloadTable(manifest, base), entryPage)]
          .map((script) => `\n    <script>${script}</script>`).join('')
        const source = String(html.source)
        // after the settings block, which names the API's address and stands at the top of the head
        html.source = source.includes(SETTINGS_BLOCK)
          ? source.replace(SETTINGS_BLOCK, (block) => block + scripts)
          : source.replace(/<head>/i, (head) => head + scripts)
      },
    },
  }
}
