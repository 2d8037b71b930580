import { defineConfig, type HtmlTagDescriptor, type IndexHtmlTransformContext, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The font files every screen's first layout needs (the Latin letters and digits of the two weights the app
 * imports, which amounts use in every language), fetched beside the app's code rather than once the first
 * layout has found them missing: the first screen is then laid out once, in its own font, rather than in a
 * stand-in font and again when its own arrives.
 */
const FIRST_LAYOUT_FONTS = [/^roboto-latin-400-normal\.woff2$/, /^roboto-latin-700-normal\.woff2$/];

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;

/** A build plugin that adds to the page the tags `tags` makes from the finished bundle and the build's base. */
function bundleTags(name: string, tags: (bundle: Bundle, base: string) => HtmlTagDescriptor[]): Plugin {
  let base = '/';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { bundle }) => tags(bundle ?? {}, base),
    },
  };
}

function preloadFirstLayoutFonts(): Plugin {
  return bundleTags('preload-first-layout-fonts', (bundle, base) => {
    const files = Object.values(bundle).filter(
      (file) =>
        file.type === 'asset' &&
        file.names.some((name) => FIRST_LAYOUT_FONTS.some((pattern) => pattern.test(name))),
    );
    if (files.length !== FIRST_LAYOUT_FONTS.length) {
      throw new Error(`The first layout's fonts are not all in the build: found ${files.length}`);
    }
    return files.map((file) => ({
      tag: 'link',
      attrs: {
        rel: 'preload',
        as: 'font',
        type: 'font/woff2',
        crossorigin: '',
        href: base + file.fileName,
      },
      injectTo: 'head' as const,
    }));
  });
}

/**
 * The module that opens a returning player's database connection, built as a page entry of its own and
 * loaded ahead of the app's code: the page runs it as soon as its few modules have come, while the app's
 * code, far larger, still loads and starts. One script of the page would run it only with all of the app.
 */
const CONNECT_AHEAD = 'src/app/home/connect-ahead.ts';

function loadConnectAheadFirst(): Plugin {
  return bundleTags('load-connect-ahead-first', (bundle, base) => {
    const entry = Object.values(bundle).find(
      (file) => file.type === 'chunk' && file.isEntry && file.facadeModuleId?.endsWith(CONNECT_AHEAD),
    );
    if (!entry) throw new Error('The connection opened ahead is not in the build');
    return [
      {
        tag: 'script',
        attrs: { type: 'module', crossorigin: '', src: base + entry.fileName },
        injectTo: 'head-prepend' as const,
      },
    ];
  });
}

export default defineConfig({
  plugins: [react(), preloadFirstLayoutFonts(), loadConnectAheadFirst()],
  build: {
    rolldownOptions: {
      input: { index: 'index.html', 'connect-ahead': CONNECT_AHEAD },
    },
    outDir: 'dist',
    target: 'es2022',
    // The flag pictures stay files of their own, fetched one by one as flags are shown, rather than all of
    // them written into the code.
    assetsInlineLimit: (file) => (file.includes('/flag-icons/') ? false : undefined),
  },
});
