/*
 * Checks the QR drawing in two ways: the module matrix is painted into pixels and read back by a
 * separate decoder, and the SVG's attributes are compared with values worked out from the side and
 * the margin.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import jsQR from 'jsqr';
import { QR_MARGIN, QrCodeImage, qrModules } from './qr_code';

afterEach(cleanup);

/** Draws the modules black on white, `scale` pixels each, with a quiet zone, for a decoder. */
function raster(rows: boolean[][], scale = 4, quiet = 4): { data: Uint8ClampedArray; side: number } {
  // For 25 modules the defaults give (25 + 2 * 4) * 4 = 132 pixels a side.
  const side = (rows.length + 2 * quiet) * scale;
  // Four bytes a pixel, all 255, is opaque white; dark modules later clear only the three colour
  // bytes and leave alpha alone.
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  rows.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (!dark) return;
      for (let dy = 0; dy < scale; dy++)
        for (let dx = 0; dx < scale; dx++) {
          // Pixel row times width plus column, times 4 bytes: module (0, 0) starts at pixel (16,
          // 16), so with a side of 132 its index is (16 * 132 + 16) * 4 = 8512.
          const i = (((y + quiet) * scale + dy) * side + (x + quiet) * scale + dx) * 4;
          data[i] = data[i + 1] = data[i + 2] = 0;
        }
    }),
  );
  return { data, side };
}

describe('QR code', () => {
  it.each([
    ['a loyalty code', 'LUMETA:2999000000001:2973168:4F0A9C1B2D', 25],
    ['a short text', '12345', 21],
    ['Cyrillic and symbols', 'Карта № 7 — скидка 10%', 29],
  ])('%s decodes back to its text, at the smallest size error correction L allows', (_name, text, size) => {
    const rows = qrModules(text);
    expect(rows).toHaveLength(size);
    const { data, side } = raster(rows);
    expect(jsQR(data, side, side)?.data).toBe(text);
  });

  it('draws a square of the given side with the margin inside it, modules only in black', () => {
    const { getByRole } = render(<QrCodeImage text="LUMETA:1:2:ABCDEF0123" side={329} label="QR-код" />);
    const svg = getByRole('img', { name: 'QR-код' });
    expect(svg.getAttribute('width')).toBe('329');
    expect(svg.getAttribute('height')).toBe('329');
    const path = svg.querySelector('path')!;
    expect(path.getAttribute('fill')).toBe('#000000');
    // The margins leave 329 - 20 = 309 units to share among the modules.
    const modules = qrModules('LUMETA:1:2:ABCDEF0123').length;
    expect(path.getAttribute('transform')).toBe(
      `translate(${QR_MARGIN} ${QR_MARGIN}) scale(${(329 - 2 * QR_MARGIN) / modules})`,
    );
    // no background rectangle: the ground stays transparent
    expect(svg.querySelectorAll('rect')).toHaveLength(0);
  });
});
