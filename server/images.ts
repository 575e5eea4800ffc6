/*
 * Draws the shop's pictures in code and serves them as PNG. A route checks its parameters, a
 * render function builds the picture on a canvas, and a bounded in-memory cache keeps the encoded
 * result. Goods, publication and section pictures share one garment painter, which works in fixed
 * design coordinates and is placed by a scale and offset. Random choices are seeded from the
 * picture's identity, so a picture comes out the same when it is drawn again. The render functions
 * rely on the routes having checked that the id exists.
 */
import { Router, json, type Reply } from './lib/http';
import { Canvas, hex, mix, shade, type Paint, type RGB } from './lib/png';
import { ARTICLE_BY_ART, COLOR_BY_NAME, SECTIONS, type Shape } from './data/goods';
import { PUBLICATION_BY_ID } from './data/content';
import { rng } from './lib/util';

/** Maps the 600×800 design space of a garment onto the canvas. */
interface Tf {
  s: number;
  dx: number;
  dy: number;
}

const BACKDROPS: RGB[] = [
  hex('#f3ece4'),
  hex('#ece7e1'),
  hex('#f1e9e6'),
  hex('#e8ece8'),
  hex('#eeeaf2'),
  hex('#f4efe6'),
];

/**
 * Derives the fabric and its detail colours from a colour name; an unknown name falls back to
 * grey. A colour with a second hex value becomes horizontal stripes, each stripe units high: at
 * 26, y 0 to 25 gets the base and 26 to 51 the second colour.
 */
function paintFor(colorName: string, stripe = 26): { base: RGB; paint: Paint; dark: RGB; light: RGB } {
  const c = COLOR_BY_NAME.get(colorName);
  const base = hex(c?.hex ?? '#8a8a8a');
  if (c?.hex2) {
    const two = hex(c.hex2);
    return {
      base,
      paint: (_x, y) => (Math.floor(y / stripe) % 2 ? two : base),
      dark: shade(base, 0.75),
      light: two,
    };
  }
  return {
    base,
    paint: base,
    dark: shade(base, base[0] + base[1] + base[2] < 120 ? 1.35 : 0.78),
    light: shade(base, 1.25),
  };
}

/**
 * Paints in layers, so the order of calls inside a case matters: later shapes cover earlier ones.
 * Necklines and the bag's handle opening are made by painting bg over the fabric, so bg has to
 * match the backdrop behind the garment.
 */
function drawGarment(cv: Canvas, shape: Shape, colorName: string, tf: Tf, bg: RGB): void {
  // Stripes scale with the garment but stay at least 8 units high, so they remain visible on small
  // figures: scale 0.5 gives 13.
  const { paint, dark, light } = paintFor(colorName, Math.max(8, 26 * tf.s));
  // Points come as a flat x, y, x, y list: even positions are x and odd ones y.
  const P = (pts: number[]) => pts.map((v, i) => (i % 2 ? tf.dy + v * tf.s : tf.dx + v * tf.s));
  const poly = (pts: number[], p: Paint, a = 1) => cv.polygon(P(pts), p, a);
  const ell = (cx: number, cy: number, rx: number, ry: number, p: Paint, a = 1) =>
    cv.ellipse(tf.dx + cx * tf.s, tf.dy + cy * tf.s, rx * tf.s, ry * tf.s, p, a);
  const ln = (x1: number, y1: number, x2: number, y2: number, w: number, p: Paint, a = 1) =>
    cv.line(
      tf.dx + x1 * tf.s,
      tf.dy + y1 * tf.s,
      tf.dx + x2 * tf.s,
      tf.dy + y2 * tf.s,
      Math.max(1, w * tf.s),
      p,
      a,
    );
  const shadow = shade(bg, 0.86);
  ell(300, 735, 200, 22, shadow, 0.7);
  switch (shape) {
    case 'dress':
      poly([238, 190, 362, 190, 372, 250, 362, 390, 238, 390, 228, 250], paint);
      poly([238, 385, 362, 385, 468, 710, 132, 710], paint);
      poly([238, 190, 262, 150, 276, 150, 262, 200], paint);
      poly([362, 190, 338, 150, 324, 150, 338, 200], paint);
      ell(300, 178, 40, 30, bg);
      cv.rect(tf.dx + 236 * tf.s, tf.dy + 378 * tf.s, 128 * tf.s, 16 * tf.s, dark);
      // The fold lines fan out with the skirt: the one at x 250 ends at 205, the middle one stays
      // at 300 and the one at 350 ends at 395.
      for (const x of [250, 300, 350]) ln(x, 400, x + (x - 300) * 0.9, 700, 3, dark, 0.35);
      break;
    case 'shirt':
    case 'sweater': {
      poly([205, 210, 395, 210, 405, 660, 195, 660], paint);
      poly([205, 212, 150, 240, 108, 575, 158, 588, 212, 330], paint);
      poly([395, 212, 450, 240, 492, 575, 442, 588, 388, 330], paint);
      // Body and sleeves are common to both shapes; from here a shirt gets collar, placket,
      // buttons and pocket, and a sweater a round neck and ribbed edges.
      if (shape === 'shirt') {
        poly([258, 196, 300, 250, 276, 268, 236, 214], light);
        poly([342, 196, 300, 250, 324, 268, 364, 214], light);
        ln(300, 250, 300, 655, 4, dark, 0.6);
        for (let y = 290; y < 640; y += 62) ell(300, y, 6, 6, dark);
        poly([222, 300, 270, 300, 270, 350, 222, 350], dark, 0.25);
      } else {
        ell(300, 206, 48, 24, bg);
        ell(300, 206, 54, 30, dark, 0.35);
        ell(300, 204, 46, 22, bg);
        cv.rect(tf.dx + 195 * tf.s, tf.dy + 625 * tf.s, 210 * tf.s, 35 * tf.s, dark, 0.45);
        poly([108, 560, 158, 572, 156, 590, 104, 578], dark, 0.5);
        poly([492, 560, 442, 572, 444, 590, 496, 578], dark, 0.5);
        for (let x = 215; x < 395; x += 14) ln(x, 628, x, 658, 2, shade(dark, 0.8), 0.3);
      }
      break;
    }
    case 'tee':
      poly([200, 240, 400, 240, 408, 640, 192, 640], paint);
      poly([200, 242, 126, 292, 156, 366, 206, 332], paint);
      poly([400, 242, 474, 292, 444, 366, 394, 332], paint);
      ell(300, 238, 50, 30, bg);
      ln(252, 250, 348, 250, 5, dark, 0.3);
      break;
    case 'trousers':
      cv.rect(tf.dx + 212 * tf.s, tf.dy + 150 * tf.s, 176 * tf.s, 34 * tf.s, dark);
      poly([212, 182, 300, 182, 296, 712, 184, 712], paint);
      poly([300, 182, 388, 182, 416, 712, 304, 712], paint);
      ln(300, 184, 300, 300, 3, dark, 0.6);
      ln(240, 200, 236, 700, 2, dark, 0.3);
      ln(360, 200, 370, 700, 2, dark, 0.3);
      for (const x of [232, 262, 338, 368])
        cv.rect(tf.dx + x * tf.s, tf.dy + 146 * tf.s, 8 * tf.s, 40 * tf.s, shade(dark, 0.85));
      break;
    case 'skirt':
      cv.rect(tf.dx + 220 * tf.s, tf.dy + 240 * tf.s, 160 * tf.s, 30 * tf.s, dark);
      poly([220, 268, 380, 268, 446, 640, 154, 640], paint);
      for (let k = 0; k < 7; k++) {
        // Runs from 0 to 1 over seven pleats, spreading them from 228–372 at the waist to 166–434
        // at the hem.
        const t = k / 6;
        ln(228 + t * 144, 274, 166 + t * 268, 636, 3, dark, 0.35);
      }
      break;
    case 'coat':
    case 'jacket': {
      // Sleeves, buttons and pockets are placed relative to the hem, so one drawing serves both
      // lengths. The button loop stops 40 above it: a coat gets buttons at 470, 540 and 610, a
      // jacket just the one at 470.
      const bottom = shape === 'coat' ? 720 : 560;
      poly([200, 190, 400, 190, 422, bottom, 178, bottom], paint);
      poly([200, 192, 146, 226, 104, bottom - 70, 156, bottom - 58, 208, 320], paint);
      poly([400, 192, 454, 226, 496, bottom - 70, 444, bottom - 58, 392, 320], paint);
      poly([262, 182, 300, 182, 300, 440, 238, 300, 256, 250], dark);
      poly([338, 182, 300, 182, 300, 440, 362, 300, 344, 250], dark);
      ell(300, 188, 36, 14, bg);
      for (let y = 470; y < bottom - 40; y += 70) ell(318, y, 8, 8, light);
      ln(300, 440, 300, bottom, 3, dark, 0.5);
      if (shape === 'coat') cv.rect(tf.dx + 186 * tf.s, tf.dy + 430 * tf.s, 228 * tf.s, 22 * tf.s, dark, 0.8);
      poly([222, bottom - 140, 276, bottom - 140, 276, bottom - 134, 222, bottom - 134], dark, 0.6);
      poly([324, bottom - 140, 378, bottom - 140, 378, bottom - 134, 324, bottom - 134], dark, 0.6);
      break;
    }
    case 'shoes':
      // Draws the same shoe twice; the second, lower and to the right, overlaps the first.
      for (const [ox, oy] of [
        [-70, 0],
        [80, 40],
      ]) {
        ell(300 + ox, 600 + oy, 120, 26, shade(dark, 0.7));
        poly(
          [
            190 + ox,
            590 + oy,
            210 + ox,
            470 + oy,
            290 + ox,
            440 + oy,
            330 + ox,
            520 + oy,
            415 + ox,
            560 + oy,
            418 + ox,
            598 + oy,
          ],
          paint,
        );
        ell(268 + ox, 470 + oy, 42, 18, shade(dark, 0.6));
        ln(196 + ox, 590 + oy, 415 + ox, 596 + oy, 5, light, 0.6);
      }
      break;
    case 'bag':
      // The handle is a dark ellipse with a bg ellipse inside it. The bg rectangle then wipes its
      // lower half, and the body is drawn over that.
      ell(300, 320, 110, 120, dark);
      ell(300, 330, 88, 100, bg);
      cv.rect(tf.dx + 150 * tf.s, tf.dy + 330 * tf.s, 300 * tf.s, 300 * tf.s, bg);
      poly([160, 340, 440, 340, 462, 640, 138, 640], paint);
      poly([160, 340, 440, 340, 430, 440, 170, 440], dark, 0.55);
      cv.rect(tf.dx + 284 * tf.s, tf.dy + 426 * tf.s, 32 * tf.s, 26 * tf.s, hex('#c9a23f'));
      ln(150, 636, 450, 636, 4, shade(dark, 0.8), 0.5);
      break;
    case 'scarf':
      poly([230, 170, 370, 170, 350, 330, 250, 330], paint);
      poly([250, 320, 312, 320, 300, 700, 222, 690], paint);
      poly([300, 320, 352, 320, 392, 660, 326, 670], paint);
      for (let x = 224; x < 300; x += 9) ln(x, 690, x - 4, 725, 3, dark);
      for (let x = 328; x < 392; x += 9) ln(x, 668, x + 4, 702, 3, dark);
      ln(252, 330, 350, 330, 6, dark, 0.5);
      break;
  }
}

/**
 * Relies on Map keeping insertion order: the first key is the one unused for the longest time.
 */
const cache = new Map<string, Buffer>();
const CACHE_MAX = 500;

/**
 * Returns the stored buffer or makes and stores it. The key must contain everything that changes
 * the picture, width included, or two pictures would share an entry. Callers get the same Buffer
 * object back, so they must not modify it.
 */
function cached(key: string, make: () => Buffer): Buffer {
  const hit = cache.get(key);
  if (hit) {
    // Deleting and setting again moves the entry to the end, which protects it from the eviction
    // below.
    cache.delete(key);
    cache.set(key, hit);
    return hit;
  }
  const png = make();
  cache.set(key, png);
  // Each call adds at most one entry, so removing one is enough to stay at 500.
  if (cache.size > CACHE_MAX) cache.delete(cache.keys().next().value!);
  return png;
}

/** Photo n of a goods (article and 1-based colour number), 600×800. */
export function renderGoodsPhoto(art: string, colorNo: number, n: number, width = 0): Buffer {
  return cached(`g:${art}:${colorNo}:${n}:${width}`, () => {
    const a = ARTICLE_BY_ART.get(art)!;
    const color = a.colors[colorNo - 1];
    // The colour is not part of the seed, so photo n of an article has the same backdrop and
    // position in every colour. The backdrop takes the first random number and the shift in photo
    // 3 the second; swapping the draws would change the pictures.
    const r = rng(`${art}:${n}`);
    const bg = BACKDROPS[Math.floor(r() * BACKDROPS.length)];
    const cv = new Canvas(600, 800);
    cv.vGradient(shade(bg, 1.06), shade(bg, 0.94));
    let tf: Tf = { s: 1, dx: 0, dy: 0 };
    if (n === 2)
      tf = { s: 1.55, dx: -165, dy: -150 }; // detail
    else if (n === 3) tf = { s: 0.78, dx: 66 + (r() - 0.5) * 40, dy: 110 };
    else if (n >= 4) tf = { s: 0.9, dx: 30, dy: 40 };
    if (n === 3) {
      cv.rect(0, 620, 600, 180, shade(bg, 0.9));
      cv.ellipse(480, 150, 70, 70, shade(bg, 1.1));
    }
    // The floor and disc of photo 3 are already on the canvas, so the garment stands in front of
    // them.
    drawGarment(cv, a.shape, color, tf, shade(bg, n === 2 ? 0.98 : 1));
    cv.rect(0, 776, 600, 24, shade(bg, 0.82), 0.6);
    return (width ? cv.scaledTo(width) : cv).png();
  });
}

/** Picture n of a publication: a lookbook composition of its goods, 600×600. */
export function renderPublicationPhoto(id: string, n: number, width = 0): Buffer {
  return cached(`p:${id}:${n}:${width}`, () => {
    const p = PUBLICATION_BY_ID.get(id)!;
    const r = rng(`${id}:${n}`);
    const cv = new Canvas(600, 600);
    // The accent colour rotates through the goods with n: with three goods, picture 4 uses the
    // first again. The publication needs at least one.
    const accent = hex(COLOR_BY_NAME.get(p.goods[(n - 1) % p.goods.length].color)?.hex ?? '#a08870');
    const bg = mix(BACKDROPS[Math.floor(r() * BACKDROPS.length)], accent, 0.12);
    cv.vGradient(shade(bg, 1.05), shade(bg, 0.9));
    cv.rect(0, 0, 170 + r() * 60, 600, mix(bg, accent, 0.25), 0.8);
    cv.ellipse(470, 120, 80, 80, shade(bg, 1.12));
    const goods = p.goods.slice(0, 3);
    const k = goods.length;
    goods.forEach((g, i) => {
      // At most three goods share the width in equal slots, and the scale shrinks as their number
      // grows.
      const s = k === 1 ? 0.7 : k === 2 ? 0.62 : 0.5;
      const slot = 600 / k;
      // Centres design x 300 in the slot, then moves neighbours in opposite directions from
      // picture to picture. With two goods in picture 1, dx is 150 − 186 = −36 and 264; in picture
      // 2 it is −24 and 252.
      const dx = slot * i + slot / 2 - 300 * s + (n - 1) * 12 * (i % 2 ? -1 : 1);
      // Puts design y 760 at canvas y 590 whatever the scale, so garments of different sizes share
      // one ground line.
      const dy = 600 - 760 * s - 10;
      drawGarment(cv, g.article.shape, g.color, { s, dx, dy }, bg);
    });
    cv.rect(0, 580, 600, 20, shade(bg, 0.8), 0.5);
    return (width ? cv.scaledTo(width) : cv).png();
  });
}

/** Picture of a catalog section, 600×450. */
export function renderCatalogPicture(sectionId: number, width = 0): Buffer {
  return cached(`c:${sectionId}:${width}`, () => {
    const s = SECTIONS.find((x) => x.id === sectionId)!;
    const cv = new Canvas(600, 450);
    const bg = hex(s.virtual === 'sale' ? '#f3e3e3' : s.virtual === 'new' ? '#eef0e6' : '#efebe9');
    cv.vGradient(shade(bg, 1.05), shade(bg, 0.93));
    const color =
      s.virtual === 'sale'
        ? 'красный'
        : s.virtual === 'favorites'
          ? 'розовый'
          : ['бежевый', 'коричневый', 'графитовый', 'изумрудный'][sectionId % 4];
    drawGarment(cv, s.shape, color, { s: 0.56, dx: 132, dy: 0 }, bg);
    // Two circles and a triangle drawn over the backdrop form a heart.
    if (s.virtual === 'favorites') {
      cv.ellipse(470, 90, 34, 34, hex('#a00020'));
      cv.ellipse(520, 90, 34, 34, hex('#a00020'));
      cv.polygon([438, 104, 552, 104, 495, 170], hex('#a00020'));
    }
    return (width ? cv.scaledTo(width) : cv).png();
  });
}

export function renderNotAvailable(width = 0): Buffer {
  return cached(`na:${width}`, () => {
    const cv = new Canvas(600, 800);
    cv.vGradient(hex('#eeeeee'), hex('#d9d9d9'));
    cv.ellipse(300, 360, 140, 140, hex('#bdbdbd'));
    // The smaller disc turns the first one into a ring, so it has to come before the slash, which
    // runs through the shared centre.
    cv.ellipse(300, 360, 112, 112, hex('#e4e4e4'));
    cv.line(205, 455, 395, 265, 26, hex('#bdbdbd'));
    return (width ? cv.scaledTo(width) : cv).png();
  });
}

function png(body: Buffer): Reply {
  // Clients may reuse a picture for 86400 seconds, one day, so a changed drawing can take that
  // long to appear.
  return { status: 200, body, type: 'image/png', headers: { 'Cache-Control': 'public, max-age=86400' } };
}

const notFound = () => json({ result: 'Изображение не найдено' }, 404);

/** Serves the generated pictures; mounted under "/images" and under "/shop/img". */
export function imageRouter(): Router {
  const r = new Router();
  /** "?w=" asks for a narrower picture (whole tens of pixels, 40 and up); anything else means full size. */
  const widthOf = (q: URLSearchParams) => {
    const w = Number(q.get('w'));
    // Rounding up to tens limits how many sizes of a picture can enter the cache: 321 and 330 both
    // give 330. A missing parameter becomes 0 and fails the lower bound.
    return Number.isInteger(w) && w >= 40 && w < 600 ? Math.ceil(w / 10) * 10 : 0;
  };
  // Reads the number from names such as "3.png" or "03.png". Zero stands for a malformed or
  // out-of-range name, so callers can test it with !n.
  const num = (file: string, max: number) => {
    const m = /^(\d{1,2})\.png$/.exec(file);
    const n = m ? Number(m[1]) : 0;
    return n >= 1 && n <= max ? n : 0;
  };
  r.get('/goods/:art/:color/:file', (ctx) => {
    let art: string;
    // decodeURIComponent throws on a malformed escape such as "%zz"; that is answered like an
    // unknown article.
    try {
      art = decodeURIComponent(ctx.params.art);
    } catch {
      return notFound();
    }
    const a = ARTICLE_BY_ART.get(art);
    const colorNo = /^\d{1,2}$/.test(ctx.params.color) ? Number(ctx.params.color) : 0;
    const n = num(ctx.params.file, 6);
    // These checks uphold what renderGoodsPhoto assumes: the article exists and the 1-based colour
    // number has an entry.
    if (!a || colorNo < 1 || colorNo > a.colors.length || !n) return notFound();
    return png(renderGoodsPhoto(art, colorNo, n, widthOf(ctx.query)));
  });
  r.get('/pub/:id/:file', (ctx) => {
    const n = num(ctx.params.file, 6);
    if (!PUBLICATION_BY_ID.has(ctx.params.id) || !n) return notFound();
    return png(renderPublicationPhoto(ctx.params.id, n, widthOf(ctx.query)));
  });
  r.get('/catalog/:file', (ctx) => {
    const n = num(ctx.params.file, 99);
    // renderCatalogPicture uses the section it finds without testing it, so an unknown id has to
    // stop here.
    if (!SECTIONS.some((s) => s.id === n)) return notFound();
    return png(renderCatalogPicture(n, widthOf(ctx.query)));
  });
  r.get('/not-available.png', (ctx) => png(renderNotAvailable(widthOf(ctx.query))));
  return r;
}
