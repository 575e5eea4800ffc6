import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { navigator, type PageEntry } from './navigator';

export const PageContext = createContext<PageEntry | undefined>(undefined);

/** The stack entry of the page this component is drawn in. */
export function usePageEntry(): PageEntry | undefined {
  return useContext(PageContext);
}

/** Sets what the system back action does while this page is on top. */
export function usePageBack(handler: () => void): void {
  const entry = usePageEntry();
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    if (!entry) return;
    entry.backHandler = () => ref.current();
    return () => {
      entry.backHandler = undefined;
    };
  }, [entry]);
}

/** Closes this page (wherever it is on the stack) with a result. */
export function useClosePage(): (result?: unknown) => void {
  const entry = usePageEntry();
  return (result?: unknown) => {
    if (entry) navigator.remove(entry, result);
    else navigator.pop(result);
  };
}

/** True while this page is the top page. */
export function useIsTopPage(): boolean {
  const entry = usePageEntry();
  return useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => !entry || navigator.top === entry,
    () => true,
  );
}
