import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/**
 * The app opens on its entry page, whose chunk would otherwise be fetched only after the main
 * script has run. Announcing that chunk (and what it imports) in the HTML lets the browser fetch
 * it alongside the main script, which brings the home tab's first paint of real content forward.
 */
export function preloadEntryPage(pageFile: string): Plugin {
  let base = '/'
  return {
    name: 'preload-entry-page',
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
        const page = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(pageFile))
        if (!page) return []
        const entry = chunks.find((chunk) => chunk.isEntry)
        // what the main script already brings is left out
        const present = new Set<string>()
        const walk = (chunk: OutputChunk | undefined, into: Set<string>) => {
          if (!chunk || into.has(chunk.fileName)) return
          into.add(chunk.fileName)
          for (const name of chunk.imports) walk(bundle[name] as OutputChunk | undefined, into)
        }
        walk(entry, present)
        const needed = new Set<string>()
        walk(page, needed)
        const scripts = [...needed].filter((name) => !present.has(name))
        const styles = new Set<string>()
        for (const name of scripts) {
          const css = (bundle[name] as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss
          for (const file of css ?? []) styles.add(file)
        }
        return [
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...[...styles].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
