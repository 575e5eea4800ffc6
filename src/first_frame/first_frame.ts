import {
  cartOutline,
  chatbubbleEllipsesOutline,
  heartOutline,
  personCircleOutline,
  qrCodeOutline,
  search,
} from 'ionicons/icons';
import { resolveImageAddress, decodeCaps } from '../cached_image';
import type { Publication } from '../entity/publication';
import { CELL_ASPECT, GRID_COLUMNS, GRID_GAP, cellPicture } from '../bloc_gallery/feed_grid';
import './first_frame.css';

/** Heights of the feed screen's parts: title bar and search row above the grid, the bottom bar. */
export const FRAME_HEADER_HEIGHT = 106;
/** The invitation banner under the search row, when the feed shows it. */
export const FRAME_BANNER_HEIGHT = 50;
export const FRAME_FOOTER_HEIGHT = 58;
const BANNER_TEXT = 'Хочешь скидку 30% на следующий заказ?';
const FINGER = 'assets/images/finger-touch.png';
export const FIRST_FRAME_ID = 'app-first-frame';

const LOGO = 'assets/images/lumeta-logo.png';
const BARCODE_PICTURE = 'assets/images/barcode.png';
const TABS: readonly { label: string; picture?: [string, string]; icon?: string }[] = [
  { label: 'Главная', picture: ['home.png', 'home-active.png'] },
  { label: 'Каталог', picture: ['manage_search.png', 'manage_search-active.png'] },
  { label: 'Избранное', icon: heartOutline },
  { label: 'Корзина', icon: cartOutline },
  { label: 'Чат', icon: chatbubbleEllipsesOutline },
];

export interface FirstFrameCell {
  index: number;
  address: string;
  top: number;
  left: number;
  width: number;
  height: number;
}

/**
 * The cells of the feed grid that the first screen shows, where the grid puts them: three columns,
 * the header publication left out, as many rows as reach into the part between the two bars.
 */
export function firstScreenCells(
  publications: readonly Publication[],
  width: number,
  height: number,
  headerHeight = FRAME_HEADER_HEIGHT,
): FirstFrameCell[] {
  const cellWidth = Math.max(1, (width - GRID_GAP * (GRID_COLUMNS - 1)) / GRID_COLUMNS);
  const cellHeight = cellWidth / CELL_ASPECT;
  const pitch = cellHeight + GRID_GAP;
  const visible = Math.max(0, height - headerHeight - FRAME_FOOTER_HEIGHT);
  const count = Math.max(0, publications.length - 1);
  const cells: FirstFrameCell[] = [];
  for (let i = 0; i < count; i++) {
    const row = Math.floor(i / GRID_COLUMNS);
    if (row * pitch >= visible) break;
    const column = i % GRID_COLUMNS;
    cells.push({
      index: i,
      address: resolveImageAddress(cellPicture(publications[i + 1])),
      top: row * pitch,
      left: column * (cellWidth + GRID_GAP),
      width: cellWidth,
      height: cellHeight,
    });
  }
  return cells;
}

/** A cell's picture with the grid's own attributes, so that the browser treats both pictures as one. */
function cellImage(doc: Document, cell: FirstFrameCell, load = true): HTMLImageElement {
  const img = doc.createElement('img');
  img.alt = '';
  img.width = Math.round(cell.width);
  img.height = Math.round(cell.height);
  img.setAttribute('loading', 'eager');
  img.setAttribute('decoding', 'async');
  img.draggable = false;
  const caps = decodeCaps(cell.width, cell.height);
  if (caps.width !== undefined) img.setAttribute('data-decode-width', String(caps.width));
  if (caps.height !== undefined) img.setAttribute('data-decode-height', String(caps.height));
  img.style.objectFit = 'cover';
  if (load) img.src = cell.address;
  return img;
}

/** Pictures asked for before the frame is drawn, by address; the frame takes them over. */
const preloaded = new Map<string, { img: HTMLImageElement; address: string }>();
/** Pictures to ask for ahead, in order, once one of those on their way has come. */
let preloadQueue: { img: HTMLImageElement; address: string }[] = [];
/**
 * Pictures asked for ahead at a time: on one host the browser keeps six connections, and the
 * feed's two applicant-test questions, which the frame waits for, need one of them.
 */
export const PRELOAD_AT_ONCE = 5;

function preloadNext(): void {
  const next = preloadQueue.shift();
  if (!next) return;
  const more = () => preloadNext();
  next.img.addEventListener('load', more, { once: true });
  next.img.addEventListener('error', more, { once: true });
  next.img.src = next.address;
}

/** The frame's picture for a cell: the one asked for ahead (asked for now if it was still waiting). */
function takePreloaded(address: string): HTMLImageElement | undefined {
  const entry = preloaded.get(address);
  if (!entry) return undefined;
  preloaded.delete(address);
  preloadQueue = preloadQueue.filter((e) => e !== entry);
  if (!entry.img.getAttribute('src')) entry.img.src = address;
  return entry.img;
}

function screenSize(doc: Document): { width: number; height: number } {
  const view = doc.defaultView;
  return {
    width: doc.documentElement.clientWidth || view?.innerWidth || 0,
    height: view?.innerHeight || doc.documentElement.clientHeight || 0,
  };
}

/**
 * Asks for the pictures of the feed's first screen before the frame is drawn: every cell the
 * screen can show (as without the banner, which leaves the most room), in the frame's order,
 * `PRELOAD_AT_ONCE` at a time. Gives the picture elements made (those still waiting have no address yet).
 */
export function preloadFirstScreen(doc: Document, publications: readonly Publication[]): HTMLImageElement[] {
  const { width, height } = screenSize(doc);
  const made: HTMLImageElement[] = [];
  for (const cell of firstScreenCells(publications, width, height)) {
    if (preloaded.has(cell.address)) continue;
    const entry = { img: cellImage(doc, cell, false), address: cell.address };
    preloaded.set(cell.address, entry);
    preloadQueue.push(entry);
    made.push(entry.img);
  }
  const onTheirWay = [...preloaded.values()].filter((e) => e.img.getAttribute('src')).length;
  for (let i = onTheirWay; i < PRELOAD_AT_ONCE; i++) preloadNext();
  return made;
}

/** Tests only: forget the pictures asked for ahead. */
export function forgetPreloadedForTests(): void {
  preloaded.clear();
  preloadQueue = [];
}

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  if (className) el.className = className;
  if (text !== undefined) el.setAttribute('data-text', text);
  return el;
}

/** An icon of the bundled icon set as inline SVG (the markup is the package's own constant). */
function icon(doc: Document, dataUrl: string): HTMLElement {
  const box = element(doc, 'span', 'app-first-frame-icon');
  const comma = dataUrl.indexOf(',');
  box.innerHTML = dataUrl.slice(comma + 1);
  return box;
}

function picture(doc: Document, src: string, className?: string): HTMLImageElement {
  const img = element(doc, 'img', className);
  img.src = src;
  img.alt = '';
  img.draggable = false;
  return img;
}

/** What the feed screen draws besides the feed: the highlighted tab, the badges, the banner. */
export interface FirstFrameLook {
  activeTab?: number;
  /** Favourites, cart and chat numbers of the bottom bar. */
  badges?: readonly [number, number, number];
  banner?: boolean;
}

export interface FirstFrame {
  readonly root: HTMLElement;
  /** Where the grid starts: below the title bar, the search row and the banner. */
  readonly gridTop: number;
  readonly cells: readonly FirstFrameCell[];
  /** The grid's pictures, in cell order. */
  readonly pictures: readonly HTMLImageElement[];
  /** Resolves when every picture has loaded or failed, or after `timeoutMs`. */
  picturesSettled(timeoutMs: number): Promise<void>;
  /** Where the customer first tapped the frame (viewport coordinates), if they did. */
  firstTap(): FirstFrameTap | undefined;
  remove(): void;
}

export interface FirstFrameTap {
  x: number;
  y: number;
}

/**
 * Draws the feed's first frame in plain elements over the page: the title bar with the logo and
 * the two buttons, the search row, the grid's first screen of pictures (the same addresses, sizes
 * and loading as the grid's own, so the screen drawn later finds them loaded) and the bottom bar
 * with its badges and the highlighted tab. The frame is a picture: hidden from assistive technology, and it
 * takes taps without doing anything until it is removed.
 */
export function drawFirstFrame(
  doc: Document,
  publications: readonly Publication[],
  look: FirstFrameLook = {},
): FirstFrame {
  const { activeTab = 0, badges = [0, 0, 0], banner = false } = look;
  const { width, height } = screenSize(doc);
  const gridTop = FRAME_HEADER_HEIGHT + (banner ? FRAME_BANNER_HEIGHT : 0);
  const cells = firstScreenCells(publications, width, height, gridTop);

  const root = element(doc, 'div', 'app-first-frame');
  root.id = FIRST_FRAME_ID;
  root.setAttribute('aria-hidden', 'true');
  // A tap on the frame does nothing now; the first one is kept, to be made on the screen that
  // takes over (the later ones are repeats made while waiting).
  let tapped: FirstFrameTap | undefined;
  const swallow = (ev: Event) => {
    ev.preventDefault();
    ev.stopPropagation();
    if (ev.type === 'click' && !tapped && ev instanceof MouseEvent) tapped = { x: ev.clientX, y: ev.clientY };
  };
  for (const type of ['click', 'contextmenu']) root.addEventListener(type, swallow);

  const header = element(doc, 'div', 'app-first-frame-header');
  const title = element(doc, 'div', 'app-first-frame-title');
  const logo = element(doc, 'div', 'app-first-frame-logo');
  const logoPicture = picture(doc, LOGO);
  logoPicture.height = 32;
  logoPicture.addEventListener('error', () => {
    logoPicture.remove();
    logo.setAttribute('data-text', 'Lumeta');
  });
  logo.appendChild(logoPicture);
  const buttons = element(doc, 'div', 'app-first-frame-buttons');
  for (const svg of [qrCodeOutline, personCircleOutline]) {
    const button = element(doc, 'span', 'app-first-frame-button');
    button.appendChild(icon(doc, svg));
    buttons.appendChild(button);
  }
  title.append(logo, buttons);

  const searchRow = element(doc, 'div', 'app-first-frame-search');
  const form = element(doc, 'div', 'search-widget');
  const field = element(doc, 'span', 'search-widget-field', 'Название или артикул');
  const go = element(doc, 'span', 'search-widget-button');
  go.appendChild(icon(doc, search));
  const scan = element(doc, 'span', 'search-widget-button search-widget-barcode');
  const barcode = picture(doc, BARCODE_PICTURE);
  barcode.width = 28;
  barcode.height = 28;
  scan.appendChild(barcode);
  form.append(field, go, scan);
  searchRow.appendChild(form);
  header.append(title, searchRow);
  if (banner) {
    const row = element(doc, 'div', 'feed-banner app-first-frame-banner');
    row.style.fontSize = (width >= 400 ? 16 : 14) + 'px';
    const finger = picture(doc, FINGER);
    finger.width = 32;
    row.append(element(doc, 'span', undefined, BANNER_TEXT), finger);
    header.appendChild(row);
  }

  const grid = element(doc, 'div', 'app-first-frame-grid');
  grid.style.top = gridTop + 'px';
  const pictures: HTMLImageElement[] = [];
  const rows = new Map<number, HTMLElement>();
  for (const cell of cells) {
    let row = rows.get(cell.top);
    if (!row) {
      row = element(doc, 'div', 'feed-row');
      row.style.top = cell.top + 'px';
      row.style.height = cell.height + 'px';
      rows.set(cell.top, row);
      grid.appendChild(row);
    }
    const box = element(doc, 'div', 'feed-cell');
    box.style.height = cell.height + 'px';
    const frame = element(doc, 'span', 'app-cached-image');
    const w = Math.round(cell.width);
    const h = Math.round(cell.height);
    frame.style.width = w + 'px';
    frame.style.height = h + 'px';
    const img = takePreloaded(cell.address) ?? cellImage(doc, cell);
    frame.appendChild(img);
    box.appendChild(frame);
    row.appendChild(box);
    pictures.push(img);
  }

  const footer = element(doc, 'div', 'app-first-frame-footer');
  const bar = element(doc, 'div', 'bottom-nav');
  TABS.forEach((tab, i) => {
    const active = i === activeTab;
    const item = element(doc, 'span', 'bottom-nav-item' + (active ? ' active' : ''));
    const holder = element(doc, 'span', 'bottom-nav-icon');
    if (tab.picture) {
      holder.appendChild(
        picture(doc, 'assets/images/' + tab.picture[active ? 1 : 0], i === 0 ? 'home' : 'catalog'),
      );
    } else if (tab.icon) {
      holder.appendChild(icon(doc, tab.icon));
      const count = badges[i - 2] ?? 0;
      if (count >= 1) holder.appendChild(element(doc, 'span', 'bottom-nav-badge', String(count)));
    }
    item.append(holder, element(doc, 'span', 'bottom-nav-label', tab.label));
    bar.appendChild(item);
  });
  footer.appendChild(bar);

  // The pictures asked for ahead that this frame does not show (the banner takes a row): the
  // screen shows them soon after, so they stay asked for as long as the frame is there.
  const aside = [...preloaded.values()].map((e) => e.img);
  preloaded.clear();
  preloadQueue = [];
  root.append(header, grid, footer);
  // Before the root of the screens, so that nothing that looks for the screens' parts finds it.
  const screens = doc.getElementById('root');
  if (screens?.parentNode) screens.parentNode.insertBefore(root, screens);
  else doc.body.appendChild(root);

  return {
    root,
    gridTop,
    cells,
    pictures,
    picturesSettled(timeoutMs: number) {
      const pending = pictures.filter((img) => !img.complete);
      if (pending.length === 0) return Promise.resolve();
      return new Promise<void>((resolve) => {
        let left = pending.length;
        const timer = setTimeout(resolve, timeoutMs);
        const one = () => {
          left -= 1;
          if (left === 0) {
            clearTimeout(timer);
            resolve();
          }
        };
        for (const img of pending) {
          img.addEventListener('load', one, { once: true });
          img.addEventListener('error', one, { once: true });
        }
      });
    },
    firstTap() {
      return tapped;
    },
    remove() {
      root.remove();
      aside.length = 0;
    },
  };
}
