import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { COMPILE_ALL_HINT, compileHints } from './compileHints';

const chunk = (fileName: string, fields: Partial<OutputChunk> = {}) =>
  ({
    type: 'chunk',
    fileName,
    code: `code of ${fileName}`,
    isEntry: false,
    facadeModuleId: null,
    imports: [],
    map: null,
    ...fields,
  }) as unknown as OutputChunk;

/** Runs the plugin over a bundle whose route table lazily loads the modules named. */
function hinted(bundle: OutputBundle, screens: string[]) {
  const plugin = compileHints({ startModule: '/app/myApp.ts', routesModule: '/app/routes.ts' });
  const hook = plugin.generateBundle as { handler: (...args: unknown[]) => void };
  const context = {
    getModuleInfo: (id: string) =>
      id === '/app/routes.ts' ? { dynamicallyImportedIds: screens } : null,
  };
  hook.handler.call(context, {}, bundle);
  return Object.values(bundle)
    .filter((item): item is OutputChunk => item.type === 'chunk')
    .filter((item) => item.code.startsWith(`${COMPILE_ALL_HINT}\n`))
    .map((item) => item.fileName)
    .sort();
}

describe('the compile hint', () => {
  it('marks the start path and every screen with what they import, not what loads on demand', () => {
    const bundle = {
      'index.js': chunk('index.js', { isEntry: true }),
      'myApp.js': chunk('myApp.js', { facadeModuleId: '/app/myApp.ts', imports: ['vue.js'] }),
      'vue.js': chunk('vue.js'),
      'cards.js': chunk('cards.js', { facadeModuleId: '/app/cards.vue', imports: ['header.js'] }),
      'header.js': chunk('header.js', { imports: ['vue.js'] }),
      // loaded by a screen when it needs it
      'charts.js': chunk('charts.js', { facadeModuleId: '/app/chartLibrary.ts' }),
      'style.css': { type: 'asset', fileName: 'style.css', source: '' } as OutputAsset,
    } as unknown as OutputBundle;
    expect(hinted(bundle, ['/app/cards.vue'])).toEqual([
      'cards.js',
      'header.js',
      'index.js',
      'myApp.js',
      'vue.js',
    ]);
  });

  it('moves the source map down by the line it adds, in the chunk and in its map file', () => {
    const bundle = {
      'index.js': chunk('index.js', {
        isEntry: true,
        map: { mappings: 'AAAA;AACA' } as OutputChunk['map'],
      }),
      'index.js.map': {
        type: 'asset',
        fileName: 'index.js.map',
        source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }),
      },
    } as unknown as OutputBundle;
    hinted(bundle, []);
    const entry = bundle['index.js'] as OutputChunk;
    expect(entry.code).toBe(`${COMPILE_ALL_HINT}\ncode of index.js`);
    expect(entry.map?.mappings).toBe(';AAAA;AACA');
    const file = JSON.parse((bundle['index.js.map'] as OutputAsset).source as string);
    expect(file).toEqual({ version: 3, mappings: ';AAAA;AACA' });
  });
});
