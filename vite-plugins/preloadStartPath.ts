import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

/**
 * What the first screen needs is loaded lazily by the start-up code once it has run
 * (`import('./myApp')` in app/src/main.ts): the page asks for that module's chunk, its imports
 * and their styles at once instead, beside the start-up code and the configuration.
 *
 * The module is named by its path. A build in which it is missing, or in which it is not a
 * chunk of its own, stops with an error: a renamed module must not silently lose its preload.
 */
export function preloadStartPath(startModule: string): Plugin {
  const module = resolve(startModule);
  return {
    name: 'lanecraft:preload-start-path',
    apply: 'build',
    buildStart() {
      if (!existsSync(module)) this.error(`the start-up module ${module} does not exist`);
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return;
        const chunks = Object.values(bundle).filter(
          (item): item is OutputChunk => item.type === 'chunk',
        );
        const start = chunks.find(
          (chunk) => chunk.facadeModuleId !== null && resolve(chunk.facadeModuleId) === module,
        );
        if (!start) {
          throw new Error(`no chunk of its own for ${module}: is it still imported lazily?`);
        }
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const files = new Set<string>();
        const styles = new Set<string>();
        const add = (chunk: OutputChunk | undefined) => {
          if (!chunk || chunk.isEntry || files.has(chunk.fileName)) return;
          files.add(chunk.fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const file of chunk.imports) add(byFile.get(file));
        };
        add(start);
        return [
          {
            tag: 'link',
            attrs: { rel: 'preload', href: 'storage/config.json', as: 'fetch', crossorigin: '' },
            injectTo: 'head',
          },
          ...[...files].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `./${file}` },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: '', href: `./${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
