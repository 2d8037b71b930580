import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    // The flag pictures stay files of their own, fetched one by one as flags are shown, rather than all of
    // them written into the code.
    assetsInlineLimit: (file) => (file.includes('/flag-icons/') ? false : undefined),
  },
});
