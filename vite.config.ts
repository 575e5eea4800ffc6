import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's packages declare no "sideEffects", so every component that @ionic/react re-exports
// would be kept in the start bundle. Their modules only define things; the app registers the
// components it renders (and Ionic's global set-up runs from setupIonicReact), so unused ones go.
const IONIC_PACKAGE = /[\\/]node_modules[\\/]@ionic[\\/](core|react)[\\/]/;

// @ionic/react is one module: its wrappers made by unmarked top-level calls (createForwardRef,
// React.memo, createContext) would be kept with the custom elements they define, used or not.
// Marking those calls pure lets the unused ones (router outlet, nav, ...) go. IonTabBar stays as
// it is: without it a tapped card's ripple effect fails ("addRipple is not a function").
const IONIC_REACT_ENTRY = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const UNMARKED_CALL =
  /^((?:export )?(?:const|let|var) (?!IonTabBar\b)[\w$]+ = )(createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/gm;

// Its top-level component classes (`class IonTabs extends React.Component`) count as side
// effects too; written as pure expressions they stay only where a screen uses them.
interface Node {
  type: string;
  start: number;
  end: number;
  id?: { name: string } | null;
  superClass?: unknown;
}

function ionicPureWrappers(): Plugin {
  return {
    name: 'ionic-pure-wrappers',
    apply: 'build',
    transform(code, id) {
      if (!IONIC_REACT_ENTRY.test(id)) return null;
      const program = this.parse(code) as unknown as { body: Node[] };
      let out = '';
      let at = 0;
      for (const node of program.body) {
        if (node.type !== 'ClassDeclaration' || !node.id || !node.superClass) continue;
        const name = node.id.name;
        out += code.slice(at, node.start);
        out += `const ${name} = /*@__PURE__*/ (() => ${code.slice(node.start, node.end)})();`;
        at = node.end;
      }
      out += code.slice(at);
      return { code: out.replace(UNMARKED_CALL, '$1/*@__PURE__*/ $2('), map: null };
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
