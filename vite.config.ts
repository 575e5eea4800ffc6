import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's packages declare no "sideEffects", so every component that @ionic/react re-exports
// would be kept in the start bundle. Their modules only define things; the app registers the
// components it renders (and Ionic's global set-up runs from setupIonicReact), so unused ones go.
const IONIC_PACKAGE = /[\\/]node_modules[\\/]@ionic[\\/](core|react)[\\/]/;

// @ionic/react is one module: its wrappers made by unmarked top-level calls (createForwardRef,
// React.memo, createContext) would be kept with the custom elements they define, used or not.
// Marking those calls pure lets the unused ones (tabs, router outlet, nav, ...) go.
const IONIC_REACT_ENTRY = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const UNMARKED_CALL =
  /^((?:export )?(?:const|let|var) [\w$]+ = )(createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/gm;

function ionicPureWrappers(): Plugin {
  return {
    name: 'ionic-pure-wrappers',
    apply: 'build',
    transform(code, id) {
      if (!IONIC_REACT_ENTRY.test(id)) return null;
      return { code: code.replace(UNMARKED_CALL, '$1/*@__PURE__*/ $2('), map: null };
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [react(), ionicPureWrappers()],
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
