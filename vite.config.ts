import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The font files every screen's first layout needs (the Latin letters and digits of the two weights the app
 * imports, which amounts use in every language), fetched beside the app's code rather than once the first
 * layout has found them missing: the first screen is then laid out once, in its own font, rather than in a
 * stand-in font and again when its own arrives.
 */
const FIRST_LAYOUT_FONTS = [/^roboto-latin-400-normal\.woff2$/, /^roboto-latin-700-normal\.woff2$/];

function preloadFirstLayoutFonts(): Plugin {
  let base = '/';
  return {
    name: 'preload-first-layout-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const files = Object.values(bundle ?? {}).filter(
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
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadFirstLayoutFonts()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    // The flag pictures stay files of their own, fetched one by one as flags are shown, rather than all of
    // them written into the code.
    assetsInlineLimit: (file) => (file.includes('/flag-icons/') ? false : undefined),
  },
});
