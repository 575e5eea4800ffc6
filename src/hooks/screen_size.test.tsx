/*
 * Checks that the hook gives the window's current size, both after a resize event and on a new
 * mount in a later task. A small component draws the hook's answer as text, while the window's
 * size getters are mocked. Each test first waits for a zero timeout, so its first reading falls in
 * a later task than the test before it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useScreenSize } from './screen_size';

function Size() {
  const { width, height } = useScreenSize();
  return <span data-testid="size">{`${width}x${height}`}</span>;
}

function setWindow(width: number, height: number) {
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(height);
}

const nextTask = () => new Promise((r) => setTimeout(r, 0));

describe('useScreenSize', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('follows a resize, also one in the same task as the reading before it', async () => {
    await nextTask();
    setWindow(412, 915);
    render(<Size />);
    expect(screen.getByTestId('size').textContent).toBe('412x915');
    setWindow(915, 412);
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByTestId('size').textContent).toBe('915x412');
  });

  it('reads the window again in a later task', async () => {
    await nextTask();
    setWindow(360, 640);
    render(<Size />);
    expect(screen.getByTestId('size').textContent).toBe('360x640');
    // Without this the first component would stay mounted, and `getByTestId` throws when two
    // elements carry the same id.
    cleanup();
    await nextTask();
    setWindow(800, 1280);
    render(<Size />);
    expect(screen.getByTestId('size').textContent).toBe('800x1280');
  });
});
