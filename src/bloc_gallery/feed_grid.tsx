import { memo, useRef } from 'react';
import { CachedImage } from '../cached_image';
import type { Publication } from '../entity/publication';
import { settings } from '../settings';
import { useElementWidth, useVisibleRows } from '../hooks/windowing';

export const GRID_COLUMNS = 3;
export const GRID_GAP = 1;
/** A cell is 0.75 as wide as it is high. */
export const CELL_ASPECT = 0.75;

/** The picture of a feed cell; the shop's "not available" picture when there is none. */
export function cellPicture(publication: Publication): string {
  const link = publication.coverLink;
  if (link !== undefined && link.trim() !== '') return link;
  let shop = '';
  try {
    shop = settings().webShopUrl;
  } catch {}
  return shop + '/img/not-available.png';
}

interface CellProps {
  index: number;
  publication: Publication;
  width: number;
  height: number;
  eager: boolean;
  onOpen: (index: number) => void;
}

const GridCell = memo(function GridCell({ index, publication, width, height, eager, onOpen }: CellProps) {
  return (
    <button
      type="button"
      className="feed-cell"
      style={{ height }}
      aria-label={`Публикация ${index + 1}`}
      data-index={index}
      onClick={() => onOpen(index)}
    >
      <CachedImage src={cellPicture(publication)} fit="cover" width={width} height={height} eager={eager} />
    </button>
  );
});

/**
 * The feed as a grid of three columns: one cell for each publication after the header. Only the
 * rows near the viewport are built; the grid keeps its full height so the scroll bar is true.
 */
export const FeedGrid = memo(function FeedGrid({
  publications,
  scrollElement,
  onOpen,
}: {
  publications: readonly Publication[];
  scrollElement: HTMLElement | undefined;
  onOpen: (index: number) => void;
}) {
  const host = useRef<HTMLDivElement>(null);
  const width = useElementWidth(host);
  const cellWidth = Math.max(1, (width - GRID_GAP * (GRID_COLUMNS - 1)) / GRID_COLUMNS);
  const cellHeight = cellWidth / CELL_ASPECT;
  const pitch = cellHeight + GRID_GAP;
  const count = Math.max(0, publications.length - 1);
  const rowCount = Math.ceil(count / GRID_COLUMNS);
  const range = useVisibleRows(scrollElement, host, pitch, rowCount);
  const firstScreenRows = Math.ceil((typeof window !== 'undefined' ? window.innerHeight : 800) / pitch);

  const rows = [];
  for (let r = range.first; r < range.last; r++) {
    const cells = [];
    for (let c = 0; c < GRID_COLUMNS; c++) {
      const i = r * GRID_COLUMNS + c;
      if (i >= count) break;
      cells.push(
        <GridCell
          key={i}
          index={i}
          publication={publications[i + 1]}
          width={cellWidth}
          height={cellHeight}
          eager={r < firstScreenRows}
          onOpen={onOpen}
        />,
      );
    }
    rows.push(
      <div key={r} className="feed-row" style={{ top: r * pitch, height: cellHeight }}>
        {cells}
      </div>,
    );
  }
  return (
    <div
      ref={host}
      className="feed-grid"
      style={{ height: Math.max(0, rowCount * pitch - GRID_GAP) }}
      data-count={count}
    >
      {rows}
    </div>
  );
});
