import QRCode from 'qrcode';
import { useMemo, type ReactNode } from 'react';
import { useOnceFor } from '../bloc';
import { reportError } from '../utils/errors';

/** Empty space around the modules inside the drawn square, in points. */
export const QR_MARGIN = 10;

/** The modules of a QR code of the text (version chosen to fit, error correction L): rows of booleans. */
export function qrModules(text: string): boolean[][] {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const rows: boolean[][] = [];
  for (let y = 0; y < modules.size; y++) {
    const row: boolean[] = [];
    for (let x = 0; x < modules.size; x++) row.push(Boolean(modules.get(y, x)));
    rows.push(row);
  }
  return rows;
}

/** One SVG path of all dark modules, in module units. */
function modulesPath(rows: boolean[][]): string {
  const parts: string[] = [];
  rows.forEach((row, y) => {
    let x = 0;
    while (x < row.length) {
      if (!row[x]) {
        x++;
        continue;
      }
      const start = x;
      while (x < row.length && row[x]) x++;
      parts.push(`M${start} ${y}h${x - start}v1h${start - x}z`);
    }
  });
  return parts.join('');
}

/**
 * A QR code of the text: black square modules on a transparent ground, `side` points wide. A text
 * the code cannot hold (too long for the largest version) draws `fallback` instead, and the
 * failure is reported. `caption` goes under a code that could be drawn.
 */
export function QrCodeImage({
  text,
  side,
  label,
  fallback = null,
  caption = null,
}: {
  text: string;
  side: number;
  label: string;
  fallback?: ReactNode;
  caption?: ReactNode;
}) {
  const drawn = useMemo((): { size: number; path: string } | { error: unknown } => {
    try {
      const rows = qrModules(text);
      return { size: rows.length, path: modulesPath(rows) };
    } catch (error) {
      return { error };
    }
  }, [text]);
  // Once for each text that cannot be drawn (under StrictMode the effect runs twice).
  useOnceFor([drawn], 'error' in drawn, () => {
    if ('error' in drawn) void reportError(drawn.error);
  });
  if ('error' in drawn) return <>{fallback}</>;
  const inner = Math.max(1, side - 2 * QR_MARGIN);
  const scale = inner / drawn.size;
  return (
    <>
      <svg
        role="img"
        aria-label={label}
        width={side}
        height={side}
        viewBox={`0 0 ${side} ${side}`}
        shapeRendering="crispEdges"
        data-testid="qr-code"
      >
        <path
          d={drawn.path}
          fill="#000000"
          transform={`translate(${QR_MARGIN} ${QR_MARGIN}) scale(${scale})`}
        />
      </svg>
      {caption}
    </>
  );
}
