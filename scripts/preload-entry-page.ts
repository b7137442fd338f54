import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/**
 * The app is opened on a few addresses: the entry page, and the product page that share links
 * lead to. A page's chunk would otherwise be fetched only after the main script has run; a small
 * script in the HTML announces the chunks (and what they import) of the page the address names,
 * so the browser fetches them alongside the main script.
 */
export function preloadEntryPages(pageFiles: string[]): Plugin {
  let base = '/'
  return {
    name: 'preload-entry-pages',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
        const walk = (chunk: OutputChunk | undefined, into: Set<string>) => {
          if (!chunk || into.has(chunk.fileName)) return
          into.add(chunk.fileName)
          for (const name of chunk.imports) walk(bundle[name] as OutputChunk | undefined, into)
        }
        // what the main script already brings is left out
        const present = new Set<string>()
        walk(chunks.find((chunk) => chunk.isEntry), present)

        const routes: Record<string, string[][]> = {}
        for (const pageFile of pageFiles) {
          const page = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(pageFile))
          if (!page) continue
          const needed = new Set<string>()
          walk(page, needed)
          const scripts = [...needed].filter((name) => !present.has(name))
          const styles = new Set<string>()
          for (const name of scripts) {
            const css = (bundle[name] as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss
            for (const file of css ?? []) styles.add(file)
          }
          const route = '#/' + pageFile.replace(/^src\//, '').replace(/\.vue$/, '')
          routes[route] = [...scripts.map((file) => ['modulepreload', base + file]), ...[...styles].map((file) => ['preload', base + file])]
        }
        const entryRoute = Object.keys(routes)[0]
        if (!entryRoute) return []
        // an address without a page opens the first (entry) page
        const script = `(function(){var r=${JSON.stringify(routes)},h=location.hash.split('?')[0];`
          + `var l=r[h&&h!=='#/'?h:${JSON.stringify(entryRoute)}];if(!l)return;`
          + `l.forEach(function(x){var e=document.createElement('link');e.rel=x[0];e.href=x[1];e.crossOrigin='';`
          + `if(x[0]==='preload')e.as='style';document.head.appendChild(e)})})()`
        return [{ tag: 'script', children: script, injectTo: 'head-prepend' as const }]
      },
    },
  }
}
