/*
 * Checks when the document element carries the keyboard class. The tests move the focus and resize
 * a made-up window, and the watch works out the state anew on each such event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEYBOARD_OPEN_CLASS, watchKeyboard } from './keyboard';

function resize(width: number, height: number) {
  // Both sizes are set before the event, because the watch reads them while handling it.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}
const open = () => document.documentElement.classList.contains(KEYBOARD_OPEN_CLASS);

let stop: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML =
    '<input id="name" type="text"><textarea id="memo"></textarea><input id="box" type="checkbox">';
  // Comes before watchKeyboard, which takes the height it finds as the tallest so far.
  resize(412, 915);
  stop = watchKeyboard();
});
afterEach(() => {
  stop();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the on-screen keyboard watch', () => {
  it.each(['name', 'memo'])(
    'a text field (%s) with the focus in a window shrunk to under 3/4 is the keyboard',
    (id) => {
      document.getElementById(id)!.focus();
      expect(open()).toBe(false);
      // 540 is under 915 * 0.75 = 686.25; the 800 used further down is not.
      resize(412, 540);
      expect(open()).toBe(true);
      resize(412, 915);
      expect(open()).toBe(false);
    },
  );

  it('the focus leaving the field ends it; a check box with the focus, a window barely shrunk or a new width is no keyboard', async () => {
    document.getElementById('name')!.focus();
    resize(412, 540);
    expect(open()).toBe(true);
    document.getElementById('name')!.blur();
    // The watch looks again in a zero timeout after focusout, and with fake timers that runs only
    // when time is advanced.
    await vi.advanceTimersByTimeAsync(0);
    expect(open()).toBe(false);

    resize(412, 915);
    document.getElementById('box')!.focus();
    resize(412, 540);
    expect(open()).toBe(false);

    resize(412, 915);
    document.getElementById('memo')!.focus();
    resize(412, 800);
    expect(open()).toBe(false);
    // turned to landscape: the new width's own height is the full one
    resize(915, 412);
    // The text area still has the focus, but the new width resets the tallest height to 412, so
    // the limit is now 309.
    expect(open()).toBe(false);
  });
});
