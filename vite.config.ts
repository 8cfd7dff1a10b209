import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath, URL } from 'node:url';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { IN_PAGE_STORE_MODULE, storeEarly } from './scripts/storeEarlyPlugin';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  appBuild: number;
};

/**
 * The font's full set of slices (101 faces a weight, each with a long unicode-range) under a
 * family of its own: the app's text first takes the one-file simplified Chinese and Latin faces,
 * and only a character those lack (a rare one in a poem or an idiom) is looked up in the slices,
 * which the app fetches after its first screen (src/app/rareGlyphs.ts): with them in the start's
 * styles the start was markedly slower.
 */
function fullFontAsFallback(): Plugin {
  return {
    name: 'full-font-as-fallback',
    transform(code, id) {
      if (!/[\\/]@fontsource[\\/]noto-sans-sc[\\/]\d00\.css$/.test(id)) return null;
      return {
        code: code.replaceAll("font-family: 'Noto Sans SC';", "font-family: 'Noto Sans SC Full';"),
        map: null,
      };
    },
  };
}

/**
 * The one-file Latin faces name no characters of their own, so every text run would fetch the last
 * one defined (Latin extended) first and be laid out again once it arrived. Each is given the range
 * the font's sliced set gives it; the simplified Chinese face, defined first, stays the one for
 * every other character.
 */
function latinFaceRanges(): Plugin {
  return {
    name: 'latin-face-ranges',
    transform(code, id) {
      const m = /[\\/]@fontsource[\\/]noto-sans-sc[\\/](latin|latin-ext)-(\d00)\.css$/.exec(id);
      if (!m) return null;
      const [, subset, weight] = m;
      const sliced = readFileSync(id.replace(/[^\\/]+$/, `${weight}.css`), 'utf8');
      const block = sliced
        .split('/* ')
        .find((b) => b.startsWith(`noto-sans-sc-${subset}-${weight}-normal */`));
      const range = block && /unicode-range:[^;]+;/.exec(block)?.[0];
      if (!range) throw new Error(`no unicode-range for ${subset} ${weight}`);
      return { code: code.replace(/\}\s*$/, `  ${range}\n}\n`), map: null };
    },
  };
}

/**
 * The first screen's faces are fetched from the start, beside the code, instead of once the first
 * layout finds text that needs them: then they are in before the first frame, and the text is not
 * laid out a second time when they arrive.
 */
function preloadFirstScreenFonts(): Plugin {
  let base = '/';
  return {
    name: 'preload-first-screen-fonts',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const faces = Object.keys(ctx.bundle ?? {}).filter((f) =>
          /noto-sans-sc-(chinese-simplified|latin)-[47]00-normal-[^/]*\.woff2$/.test(f),
        );
        return faces.map((f) => ({
          tag: 'link',
          attrs: { rel: 'preload', href: `${base}${f}`, as: 'font', type: 'font/woff2', crossorigin: '' },
          injectTo: 'head',
        }));
      },
    },
  };
}

/**
 * Asks V8 to compile every function of the start bundle while the file streams in, off the page's
 * thread, and to keep them in its code cache: otherwise each function the first screen runs is
 * compiled on the page's thread the first time it is called, at every start. The hint counts only
 * as the file's first line, so it is written in once Vite has put its own first line there.
 * `alsoModules` names modules whose chunks every start runs too (their code ends the path).
 */
function compileHints(alsoModules: readonly string[] = []): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'compile-hints',
    apply: 'build',
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const facade = chunk.facadeModuleId ?? '';
        if (!chunk.isEntry && !alsoModules.some((m) => facade.endsWith(m))) continue;
        const file = join(options.dir ?? 'dist', chunk.fileName);
        writeFileSync(file, HINT + readFileSync(file, 'utf8'));
        const map = `${file}.map`;
        if (existsSync(map)) {
          const parsed = JSON.parse(readFileSync(map, 'utf8')) as { mappings: string };
          // One line more at the top: every mapping moves down one line.
          writeFileSync(map, JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` }));
        }
      }
    },
  };
}

/**
 * `ionicon:<name>` is that Ionicons icon's SVG text, read from the package when building: the root
 * tabs draw their icons as plain SVG, with neither the icon element (a component with a shadow root
 * that parses each picture at run time) nor the package's icon list in the start bundle.
 */
function ioniconSvg(): Plugin {
  const PREFIX = 'ionicon:';
  const dir = fileURLToPath(new URL('./node_modules/ionicons/dist/svg/', import.meta.url));
  return {
    name: 'ionicon-svg',
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null;
      const name = id.slice(PREFIX.length + 1);
      if (!/^[a-z0-9-]+$/.test(name)) throw new Error(`bad icon name: ${name}`);
      return `export default ${JSON.stringify(readFileSync(join(dir, `${name}.svg`), 'utf8').trim())};`;
    },
  };
}

/**
 * @ionic/react defines these elements when it is evaluated: their code sat in the start bundle and
 * was set up at every start, though the first screen shows none of them. The app uses none of its
 * wrappers of the first five (the pushed pages' back button comes from widgets/ionicPageFrame, and
 * lint keeps the others out); the others are defined by the modules that wrap them for the pages
 * that show them.
 */
function ionicReactDefinesLess(): Plugin {
  const LEFT_OUT = [
    '@ionic/core/components/ion-back-button',
    '@ionic/core/components/ion-nav',
    '@ionic/core/components/ion-tab-bar',
    '@ionic/core/components/ion-tab-button',
    '@ionic/core/components/ion-tabs',
    // Defined by widgets/ionicInlineOverlays when first drawn.
    '@ionic/core/components/ion-loading',
    '@ionic/core/components/ion-popover',
    // Defined by widgets/ionicIcon.
    'ionicons/components/ion-icon',
  ];
  return {
    name: 'ionic-react-defines-less',
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return null;
      let out = code;
      for (const from of LEFT_OUT) {
        const line = new RegExp(
          `import \\{ defineCustomElement as (defineCustomElement\\$\\w+) \\} from '${from}\\.js';`,
        );
        const m = line.exec(out);
        if (!m) throw new Error(`@ionic/react no longer imports ${from} as expected`);
        out = out.replace(line, () => `const ${m[1]} = () => undefined;`);
      }
      return { code: out, map: null };
    },
  };
}

/**
 * React makes its sentinel errors (thrown only to signal within React, and told apart by identity)
 * while the start bundle is evaluated. With an inspector attached, as in the browser tests and the
 * bench, V8 records each new error's stack with line numbers, and for that parses the whole start
 * bundle again (over 200 ms at 4x slower CPU). Made as errors without a stack, they cost nothing.
 */
function reactSentinelsWithoutStack(): Plugin {
  const SENTINELS = 5;
  return {
    name: 'react-sentinels-without-stack',
    transform(code, id) {
      if (!/[\\/]react-dom[\\/]cjs[\\/]react-dom-client\.production\.js$/.test(id)) return null;
      let made = 0;
      const out = code.replace(
        /\b(\w+Exception) = Error\(formatProdErrorMessage\((\d+)\)\)/g,
        (_, name: string, n: string) => {
          made += 1;
          return `${name} = Object.assign(Object.create(Error.prototype), { message: formatProdErrorMessage(${n}) })`;
        },
      );
      if (made !== SENTINELS) throw new Error(`react-dom makes ${made} sentinel errors, not ${SENTINELS}`);
      return { code: out, map: null };
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    fullFontAsFallback(),
    latinFaceRanges(),
    preloadFirstScreenFonts(),
    // The store's code in the page: its engine set-up, open and first reads run most of it.
    compileHints([IN_PAGE_STORE_MODULE]),
    ioniconSvg(),
    storeEarly(),
    ionicReactDefinesLess(),
    reactSentinelsWithoutStack(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(pkg.appBuild),
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1' },
  build: {
    chunkSizeWarningLimit: 4000,
    // Ionic's component files declare no side effects of their own: leave out those never used.
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^/\\]+\.js$/.test(id),
      },
    },
  },
});
