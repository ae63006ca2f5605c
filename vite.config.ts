import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  root: '.',
  publicDir: 'assets',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
    rollupOptions: {
      // The toolkit's modules do nothing when loaded, so what the app does not use of its index (the
      // file chooser, the virtual list, ...) stays out of the first screen's chunk.
      treeshake: { moduleSideEffects: (id: string) => (id.includes('/src/toolkit/') ? false : undefined) as boolean },
    },
  },
});
