import { resolve } from 'node:path';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

/** V8's hint that every function of a script runs once it has loaded. */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

export interface CompileHintModules {
  /** the module the start-up code loads lazily (app/src/myApp.ts) */
  startModule: string;
  /** the route table, whose lazily loaded screens are the rest of the app's own code */
  routesModule: string;
}

/**
 * The chunks whose code nearly all runs once loaded carry V8's compile hint as their first
 * line: the entry, the start module's chunk, every screen's chunk, and all they import. Without
 * it V8 compiles each function when it is first called, on the page's one thread: on a slow
 * phone that held the first screen back by about a sixth, and a screen's first visit by about a
 * third. With it V8 compiles them beside the download, on a thread of its own. Chunks loaded on
 * demand from within a screen (the chart library, the overlays, the native plugins) are left
 * as they are: much of their code never runs.
 */
export function compileHints(modules: CompileHintModules): Plugin {
  const start = resolve(modules.startModule);
  const routes = resolve(modules.routesModule);
  return {
    name: 'lanecraft:compile-hints',
    apply: 'build',
    generateBundle: {
      // after the build's own rewrites, which put code above everything else in a chunk: the
      // hint only counts as the first line
      order: 'post',
      handler(_options, bundle) {
        const screens = new Set(
          (this.getModuleInfo(routes)?.dynamicallyImportedIds ?? []).map((id) => resolve(id)),
        );
        const roots = chunksOf(bundle).filter((chunk) => {
          const facade = chunk.facadeModuleId === null ? null : resolve(chunk.facadeModuleId);
          return chunk.isEntry || facade === start || (facade !== null && screens.has(facade));
        });
        for (const chunk of withStaticImports(bundle, roots)) hint(bundle, chunk);
      },
    },
  };
}

const chunksOf = (bundle: OutputBundle) =>
  Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');

/** The chunks given and every chunk they import statically, each once. */
function withStaticImports(bundle: OutputBundle, roots: OutputChunk[]): Set<OutputChunk> {
  const found = new Set<OutputChunk>();
  const add = (chunk: OutputBundle[string] | undefined) => {
    if (chunk?.type !== 'chunk' || found.has(chunk)) return;
    found.add(chunk);
    for (const file of chunk.imports) add(bundle[file]);
  };
  for (const chunk of roots) add(chunk);
  return found;
}

function hint(bundle: OutputBundle, chunk: OutputChunk) {
  chunk.code = `${COMPILE_ALL_HINT}\n${chunk.code}`;
  // every line of the chunk moved down by one
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
  const mapAsset = bundle[`${chunk.fileName}.map`];
  if (mapAsset?.type === 'asset' && typeof mapAsset.source === 'string') {
    const map = JSON.parse(mapAsset.source) as { mappings: string };
    map.mappings = `;${map.mappings}`;
    mapAsset.source = JSON.stringify(map);
  }
}
