// The files the start waits for beyond the entry chunk, named in index.html so the browser fetches
// them beside the entry: the code that the start imports on demand (with its CSS), and the assets
// it reads. Without this each one is a round trip after the entry has run.
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

export interface StartPreloads {
  /** Modules the start imports dynamically, as paths ending their module ids. */
  readonly modules: readonly string[];
  /** Files the start fetches, relative to the app's base. */
  readonly fetches: readonly string[];
}

const normalise = (id: string) => id.replace(/\\/g, '/').replace(/\?.*$/, '');

/** The chunk of each module, with the chunks it imports statically, the entry's left out. */
function chunksFor(bundle: OutputBundle, modules: readonly string[]): OutputChunk[] {
  const chunks = Object.values(bundle).filter(
    (output): output is OutputChunk => output.type === 'chunk',
  );
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const found = new Set<OutputChunk>();
  const add = (chunk: OutputChunk) => {
    if (chunk.isEntry || found.has(chunk)) return;
    found.add(chunk);
    for (const file of chunk.imports) {
      const imported = byFile.get(file);
      if (imported) add(imported);
    }
  };
  for (const module of modules) {
    const chunk = chunks.find(
      (c) => c.facadeModuleId && normalise(c.facadeModuleId).endsWith(module),
    );
    if (!chunk) throw new Error(`start preload: no chunk for ${module}`);
    add(chunk);
  }
  return [...found];
}

export function startPreloadPlugin(preloads: StartPreloads): Plugin {
  let base = '/';
  return {
    name: 'vilmox:start-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, path }) {
        // Only the app's own page starts the app; other pages built with this config (the
        // benches' pages) hold other code.
        if (!bundle || path !== '/index.html') return [];
        const tags: HtmlTagDescriptor[] = [];
        for (const chunk of chunksFor(bundle, preloads.modules)) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: base + chunk.fileName },
            injectTo: 'head',
          });
          for (const css of chunk.viteMetadata?.importedCss ?? []) {
            tags.push({
              tag: 'link',
              attrs: { rel: 'preload', as: 'style', crossorigin: '', href: base + css },
              injectTo: 'head',
            });
          }
        }
        // Read with fetch() from the same origin: a CORS request with same-origin credentials.
        for (const file of preloads.fetches) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', as: 'fetch', crossorigin: 'anonymous', href: base + file },
            injectTo: 'head',
          });
        }
        return tags;
      },
    },
  };
}
