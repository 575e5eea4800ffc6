#!/usr/bin/env node
// Draws the app's own pictures (SVG rasterised by headless Chromium) and synthesises its two
// notification chimes. Run: node scripts/make-assets.mjs   (needs /usr/bin/chromium; lame for MP3)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Worked out from the script's own place, one level above its folder, so it can be started from
 * any working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = path.join(root, 'public/assets/images');
const soundsDir = path.join(root, 'public/sounds');
fs.mkdirSync(imagesDir, { recursive: true });
fs.mkdirSync(soundsDir, { recursive: true });

const BROWN = '#795548';
const DARK = '#4E342E';
const GREY = '#8D6E63';
const RED = '#A00020';

/**
 * The width and height at the head of each drawing are also the size in pixels of the finished
 * picture: drawPictures reads them from the text. This one gives 512x128.
 */
const wordmark = (color) => `
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="128" viewBox="0 0 512 128">
  <text x="256" y="92" text-anchor="middle" font-family="DejaVu Serif, Georgia, serif" font-size="84"
        font-weight="400" letter-spacing="10" fill="${color}">Lumeta</text>
  <rect x="150" y="108" width="212" height="3" rx="1.5" fill="${color}" opacity="0.75"/>
</svg>`;

/**
 * Drawn on a 24-unit grid and shown at 96 px, so every unit is 4 px and the 1.8 stroke comes out
 * 7.2 px wide. The active state fills the house as well as darkening its lines.
 */
const home = (active) => `
<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24">
  <path d="M3.5 11 12 4l8.5 7" fill="none" stroke="${active ? DARK : GREY}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M5.5 9.6V20h4.5v-5.5h4V20h4.5V9.6" fill="${active ? DARK : 'none'}" stroke="${active ? DARK : GREY}" stroke-width="1.8" stroke-linejoin="round"/>
</svg>`;

const manageSearch = (active) => {
  const c = active ? DARK : GREY;
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24">
  <g fill="none" stroke="${c}" stroke-width="1.8" stroke-linecap="round">
    <path d="M3 6h7M3 11h5M3 16h7"/>
    <circle cx="15.5" cy="11.5" r="4.2" ${active ? `fill="${c}" fill-opacity="0.18"` : ''}/>
    <path d="m18.6 14.6 3 3"/>
  </g>
</svg>`;
};

/**
 * Entries at even positions are bars and those at odd positions are gaps. The first bar starts at
 * 10 and is 2 * 2.2 = 4.4 wide; the gap after it moves x from 15 to 17.8, where the next bar
 * starts. All 24 entries end at 110.2, inside the frame's right edge at 126, so longer lists have
 * about 15 units left.
 */
const barcode = () => {
  const widths = [2, 1, 1, 3, 1, 2, 1, 1, 2, 3, 1, 1, 2, 1, 3, 1, 2, 1, 1, 2, 1, 3, 1, 2];
  let x = 10;
  let bars = '';
  widths.forEach((w, i) => {
    if (i % 2 === 0) bars += `<rect x="${x}" y="16" width="${w * 2.2}" height="58" fill="${DARK}"/>`;
    x += w * 2.2 + 0.6;
  });
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="128" height="96" viewBox="0 0 128 96">
  <rect x="2" y="2" width="124" height="92" rx="10" fill="#ffffff" stroke="${BROWN}" stroke-width="3"/>
  ${bars}
  <text x="64" y="88" text-anchor="middle" font-family="DejaVu Sans Mono, monospace" font-size="11" fill="${DARK}">4 607001 123457</text>
</svg>`;
};

/**
 * SVG paints in document order, so the hand comes last and covers the rings where they meet.
 */
const fingerTouch = () => `
<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <circle cx="54" cy="30" r="14" fill="none" stroke="${BROWN}" stroke-width="3" opacity="0.55"/>
  <circle cx="54" cy="30" r="24" fill="none" stroke="${BROWN}" stroke-width="2" opacity="0.3"/>
  <path d="M48 30c0-4 3-7 6.5-7s6.5 3 6.5 7v30l4-1c3-.6 6 1.4 6.4 4.4l.3 2.1 3.6-.8c3-.6 6 1.3 6.5 4.3l.2 1.3 3-.4c3.4-.4 6.4 2.2 6.4 5.6V96c0 14-10 24-24 24H62c-8 0-14-4-18-10L30 88c-2-3-1.2-7 1.9-9 2.8-1.7 6.5-1 8.6 1.5L48 89V30z"
        fill="#ffffff" stroke="${DARK}" stroke-width="4" stroke-linejoin="round"/>
</svg>`;

/**
 * Fills its whole square with colour because it is saved as a JPEG, which has no transparency.
 */
const avatar = () => `
<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <rect width="256" height="256" fill="#D7CCC8"/>
  <circle cx="128" cy="100" r="48" fill="#8D6E63"/>
  <path d="M40 240c8-52 44-82 88-82s80 30 88 82z" fill="#8D6E63"/>
</svg>`;

/**
 * The outline mirrors around x = 48 and runs from y = 9 to 82; the shift by 3 in heart() puts it
 * close to the middle of the 96-unit square.
 */
const HEART =
  'M48 82 C20 62 8 48 8 31 C8 18 18 9 30 9 C38 9 44 13 48 20 C52 13 58 9 66 9 C78 9 88 18 88 31 C88 48 76 62 48 82 Z';
const heart = (full) => `
<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <path d="${HEART}" transform="translate(0 3)" fill="${full ? RED : 'rgba(255,255,255,0.85)'}"
        stroke="${full ? '#ffffff' : RED}" stroke-width="${full ? 4 : 6}" stroke-linejoin="round"/>
</svg>`;

const meter = () => {
  let ticks = '';
  // Gives 17 ticks. Every fourth is 12 high and the others 8, and both kinds end at y = 96 (84 +
  // 12, 88 + 8). The last starts at 122.4 and ends at 124, the tape's right edge; the round case,
  // drawn afterwards, hides the leftmost ones.
  for (let i = 0; i <= 16; i++) {
    const x = 52 + i * 4.4;
    ticks += `<rect x="${x}" y="${i % 4 === 0 ? 84 : 88}" width="1.6" height="${i % 4 === 0 ? 12 : 8}" fill="${DARK}"/>`;
  }
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <rect x="44" y="78" width="80" height="22" rx="3" fill="#F4D35E" stroke="${DARK}" stroke-width="3"/>
  ${ticks}
  <circle cx="46" cy="70" r="38" fill="${BROWN}" stroke="${DARK}" stroke-width="4"/>
  <circle cx="46" cy="70" r="16" fill="#EFEBE9" stroke="${DARK}" stroke-width="3"/>
  <circle cx="46" cy="70" r="5" fill="${DARK}"/>
</svg>`;
};

/**
 * File name and finished SVG text. The extension chooses the format: .jpg is saved as JPEG,
 * anything else as PNG.
 */
const pictures = [
  ['lumeta-logo.png', wordmark('#FFF8F0')],
  ['lumeta-logo-dark.png', wordmark(DARK)],
  ['home.png', home(false)],
  ['home-active.png', home(true)],
  ['manage_search.png', manageSearch(false)],
  ['manage_search-active.png', manageSearch(true)],
  ['barcode.png', barcode()],
  ['finger-touch.png', fingerTouch()],
  ['avatar.jpg', avatar()],
  ['favorite_full_new2.png', heart(true)],
  ['favorite_empty_new2.png', heart(false)],
  ['meter.png', meter()],
];

async function drawPictures() {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
  try {
    // At scale 1 a CSS pixel is one picture pixel, so the sizes in the SVG hold for the file.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const [name, svg] of pictures) {
      // Takes the first match in the text, so the root element must state whole-number width and
      // height before any shape does. A stroke-width placed earlier would match too.
      const width = Number(/width="(\d+)"/.exec(svg)[1]);
      const height = Number(/height="(\d+)"/.exec(svg)[1]);
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${svg.trim()}</body></html>`,
      );
      // Playwright accepts a quality only for JPEG, so PNG gets undefined; a transparent
      // background is asked for only with PNG, which can store it.
      const jpeg = name.endsWith('.jpg');
      await page.screenshot({
        path: path.join(imagesDir, name),
        type: jpeg ? 'jpeg' : 'png',
        quality: jpeg ? 88 : undefined,
        omitBackground: !jpeg,
        clip: { x: 0, y: 0, width, height },
      });
      console.log('picture', name, `${width}x${height}`);
    }
  } finally {
    await browser.close();
  }
}

// ---------------------------------------------------------------- sounds

const RATE = 44100;

/** A bell-like note: a few inharmonic partials with exponential decay and a soft attack. */
function note(samples, start, freq, length, gain) {
  // Pairs of frequency ratio and strength. For a 784 Hz note the second partial sounds at 2.01 *
  // 784, about 1576 Hz, at 0.42 of the first one's strength.
  const partials = [
    [1, 1],
    [2.01, 0.42],
    [3.02, 0.18],
    [4.2, 0.08],
  ];
  const from = Math.round(start * RATE);
  const n = Math.round(length * RATE);
  // A note running past the end of the buffer is cut off. The present ones all fit: the latest in
  // the first chime ends at 0.22 + 0.8 = 1.02 s of 1.1 s.
  for (let i = 0; i < n && from + i < samples.length; i++) {
    const t = i / RATE;
    // Rises from 0 to 1 within 6 ms, about 265 samples, so that the note doesn't start abruptly.
    const attack = Math.min(1, t / 0.006);
    let v = 0;
    // Higher partials fade faster: the exponent at the end of the note is 2.2 + 1.3 = 3.5 for the
    // first and 7.66 for the last, which leaves the first at about 3% of its strength.
    for (const [k, a] of partials)
      v += a * Math.sin(2 * Math.PI * freq * k * t) * Math.exp((-t * (2.2 + k * 1.3)) / length);
    // Adds to what is there, so overlapping notes mix. The sum may exceed 1; wav() scales it
    // afterwards.
    samples[from + i] += gain * attack * v;
  }
}

/**
 * Packs the samples as a mono 16-bit PCM WAV: a 44-byte header, then two little-endian bytes per
 * sample.
 */
function wav(samples) {
  // Silence would give a peak of 0 and a division by zero, hence the 1.
  const peak = samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0) || 1;
  const data = Buffer.alloc(samples.length * 2);
  // The loudest sample always becomes about 27852, which is 85% of full scale. Gains therefore
  // only set the balance between notes of one chime; doubling them all changes nothing.
  samples.forEach((v, i) => data.writeInt16LE(Math.round((v / peak) * 0.85 * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The size field leaves out its own first 8 bytes: 1.1 s makes 97020 data bytes, so 97056 is
  // written for a file of 97064.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  // One channel. The byte rate (RATE * 2) and the block size (2) below follow from it and from the
  // 16 bits, so they must change together.
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

function chime(notes, seconds) {
  // Starts as zeros, which the adding in note() needs. 1.1 s gives 48510 samples.
  const samples = new Float64Array(Math.round(seconds * RATE));
  for (const [start, freq, length, gain] of notes) note(samples, start, freq, length, gain);
  return Array.from(samples);
}

const sounds = [
  // a quick, playful three-note rise
  [
    'the-little-dwarf-498.mp3',
    chime(
      [
        [0, 784, 0.5, 0.8],
        [0.11, 988, 0.5, 0.75],
        [0.22, 1319, 0.8, 0.7],
      ],
      1.1,
    ),
  ],
  // a calm two-note fall
  [
    'eventually-590.mp3',
    chime(
      [
        [0, 1047, 0.9, 0.8],
        [0.24, 784, 1.2, 0.85],
      ],
      1.5,
    ),
  ],
];

/**
 * A missing program and a failing exit code both throw, and both count as having no encoder.
 */
function hasLame() {
  try {
    execFileSync('lame', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function writeSounds() {
  const lame = hasLame();
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'chimes-'));
  for (const [name, samples] of sounds) {
    const target = path.join(soundsDir, name);
    const wavFile = path.join(tmp, name.replace(/\.mp3$/, '.wav'));
    fs.writeFileSync(wavFile, wav(samples));
    // Encodes to mono at 96 kbit/s. The arguments go as a list without a shell, so paths with
    // spaces need no quoting.
    if (lame) execFileSync('lame', ['--quiet', '-m', 'm', '-b', '96', wavFile, target]);
    // Without an encoder the WAV goes under the .mp3 name: browsers sniff the content.
    else fs.copyFileSync(wavFile, target);
    console.log('sound', name, lame ? 'mp3' : 'wav');
  }
  fs.rmSync(tmp, { recursive: true, force: true });
}

// The sounds need no browser and are written first, so they are in place even if Chromium can't be
// started.
writeSounds();
await drawPictures();
