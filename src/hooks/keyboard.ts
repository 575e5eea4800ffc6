import { useEffect } from 'react';

/** On the document element while the on-screen keyboard is up. */
export const KEYBOARD_OPEN_CLASS = 'app-keyboard-open';

/** Share of its full height the window keeps at most while the keyboard covers the rest. */
const KEYBOARD_SHARE = 0.75;

function typesText(element: Element | null): boolean {
  if (!(element instanceof HTMLElement)) return false;
  if (element.isContentEditable || element instanceof HTMLTextAreaElement) return true;
  if (!(element instanceof HTMLInputElement)) return false;
  return !['checkbox', 'radio', 'button', 'submit', 'reset', 'range', 'color', 'file', 'image'].includes(
    element.type,
  );
}

/**
 * Watches for the on-screen keyboard: the window (resized by the keyboard) is under three quarters
 * of the tallest it was at this width while a text field has the focus. Marks the document element
 * with `KEYBOARD_OPEN_CLASS` meanwhile, so that the bottom navigation bar makes room for the field
 * and what is typed. Gives the function that stops watching.
 */
export function watchKeyboard(win: Window = window): () => void {
  const doc = win.document;
  let width = win.innerWidth;
  let tallest = win.innerHeight;
  const update = () => {
    if (win.innerWidth !== width) {
      width = win.innerWidth;
      tallest = win.innerHeight;
    } else tallest = Math.max(tallest, win.innerHeight);
    const open = typesText(doc.activeElement) && win.innerHeight < tallest * KEYBOARD_SHARE;
    doc.documentElement.classList.toggle(KEYBOARD_OPEN_CLASS, open);
  };
  // the focus has moved on only after focusout
  const later = () => win.setTimeout(update, 0);
  win.addEventListener('resize', update);
  doc.addEventListener('focusin', update);
  doc.addEventListener('focusout', later);
  return () => {
    win.removeEventListener('resize', update);
    doc.removeEventListener('focusin', update);
    doc.removeEventListener('focusout', later);
    doc.documentElement.classList.remove(KEYBOARD_OPEN_CLASS);
  };
}

let watching = false;

/** Starts the keyboard watch (once for the run) when a screen with a bottom bar is drawn. */
export function useKeyboardWatch(): void {
  useEffect(() => {
    if (watching || typeof window === 'undefined') return;
    watching = true;
    watchKeyboard();
  }, []);
}
