import { defineConfig, type Plugin } from 'vite';
import type { OutputChunk } from 'rolldown';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

// What the first screen needs, loaded lazily by the start-up code once it has run: the page
// asks for it at once instead, beside the start-up code and the configuration.
const START_PATH = [/\/src\/myApp\.ts$/];
function preloadStartPath(): Plugin {
  return {
    name: 'lanecraft:preload-start-path',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return;
        const chunks = Object.values(bundle).filter(
          (item): item is OutputChunk => item.type === 'chunk',
        );
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const files = new Set<string>();
        const styles = new Set<string>();
        const add = (chunk: OutputChunk | undefined) => {
          if (!chunk || chunk.isEntry || files.has(chunk.fileName)) return;
          files.add(chunk.fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const file of chunk.imports) add(byFile.get(file));
        };
        for (const pattern of START_PATH) {
          add(chunks.find((chunk) => chunk.facadeModuleId && pattern.test(chunk.facadeModuleId)));
        }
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

const IONIC_VUE = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const BASE_ID = '\0lanecraft-ionic:base';
const WRAPPER_ID = '\0lanecraft-ionic:';

/**
 * @ionic/vue defines every component's Vue wrapper in its one index module, so the wrapper
 * of any component a screen uses, with its element, lands in the start-up chunk however lazy
 * that screen is. This gives each plain wrapper a module of its own (made from the same code),
 * which the bundler places with the screens that use it. When the file does not look as
 * expected, it is left as it is, with a warning: the app then only loads more at start.
 */
function ionicWrappersApart(): Plugin {
  const wrappers = new Map<string, string>();
  let base = '';
  return {
    name: 'lanecraft:ionic-wrappers-apart',
    apply: 'build',
    resolveId(id) {
      return id === BASE_ID || wrappers.has(id) ? id : null;
    },
    load(id) {
      if (id === BASE_ID) return base;
      return wrappers.get(id) ?? null;
    },
    transform(code, id) {
      if (!IONIC_VUE.test(id)) return null;
      const give = (why: string) => {
        this.warn(`@ionic/vue left whole (${why}): every Ionic component stays in the start chunk`);
        return null;
      };
      const imports = code.match(/^(?:import|export) .* from '[^']+';$/gm) ?? [];
      const elements = new Map<string, string>();
      for (const line of imports) {
        const found = /^import \{ defineCustomElement(?: as ([\w$]+))? \} from '([^']+)';$/.exec(
          line,
        );
        if (found) elements.set(found[1] ?? 'defineCustomElement', found[2]!);
      }
      const lastImport = imports.at(-1);
      const firstWrapper = code.search(/^const Ion\w+ = \/\*@__PURE__\*\/ defineContainer\(/m);
      if (!lastImport || firstWrapper < 0) return give('no wrappers found');
      const libraryStart = code.indexOf(lastImport) + lastImport.length;
      const library = code.slice(libraryStart, firstWrapper);
      const names = [...library.matchAll(/^(?:const|let|var|function|class) ([\w$]+)/gm)].map(
        (m) => m[1]!,
      );
      if (!names.includes('defineContainer')) return give('defineContainer not found');
      base = `${imports.filter((l) => l.startsWith('import')).join('\n')}\n${library}\nexport { ${names.join(', ')} };\n`;

      const moved: string[] = [];
      const body = code.slice(firstWrapper);
      // a wrapper the module itself uses (the tabs look for IonTab) stays where it is
      const usedInside = (name: string) =>
        (body.replace(/^export \{[^}]*\};$/m, '').match(new RegExp(`\\b${name}\\b`, 'g')) ?? [])
          .length > 1;
      let rest = body.replace(
        /^const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\(([\s\S]*?)\);$/gm,
        (whole, name: string, args: string) => {
          const element = /defineCustomElement(?:\$[\w$]+)?/.exec(args)?.[0];
          const from = element && elements.get(element);
          if (!from || usedInside(name)) return whole;
          wrappers.set(
            WRAPPER_ID + name,
            `import { defineContainer } from '${BASE_ID}';\n` +
              `import { defineCustomElement as element } from '${from}';\n` +
              `export const ${name} = /*@__PURE__*/ defineContainer(${args.replace(element, 'element')});\n`,
          );
          moved.push(name);
          return '';
        },
      );
      const exported = /^export \{ ([^}]+) \};$/m.exec(rest);
      if (!exported || moved.length === 0) return give('export list not found');
      const kept = exported[1]!.split(', ').filter((name) => !moved.includes(name));
      rest = rest.replace(
        exported[0],
        `export { ${kept.join(', ')} };\n` +
          moved.map((name) => `export { ${name} } from '${WRAPPER_ID}${name}';`).join('\n'),
      );
      const head = code.slice(0, libraryStart);
      return {
        code: `${head}\nimport { ${names.join(', ')} } from '${BASE_ID}';\n${rest}`,
        map: { mappings: '' },
      };
    },
  };
}

export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  base: './',
  plugins: [vue(), ionicWrappersApart(), preloadStartPath()],
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    rolldownOptions: {
      treeshake: {
        // @ionic/vue names every Ionic component, and Ionic's component files are not marked
        // free of side effects, so each one would be kept. They only define elements when
        // asked to: left unmarked, they add about 150 KB (gzip) to the start-up chunk.
        moduleSideEffects: [
          { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
        ],
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
});
