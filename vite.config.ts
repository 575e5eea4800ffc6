import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's packages declare no "sideEffects", so every component that @ionic/react re-exports
// would be kept in the start bundle. Their modules only define things; the app registers the
// components it renders (and Ionic's global set-up runs from setupIonicReact), so unused ones go.
const IONIC_PACKAGE = /[\\/]node_modules[\\/]@ionic[\\/](core|react)[\\/]/;

export default defineConfig({
  base: './',
  plugins: [react()],
  server: { port: 5173, host: '127.0.0.1' },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !IONIC_PACKAGE.test(id) || id.endsWith('.css'),
      },
    },
  },
});
