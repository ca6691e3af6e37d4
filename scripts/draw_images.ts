// Draws the app's images into public/images/ from the SVG drawings below, through the local
// Chromium (no downloads): `npx tsx scripts/draw_images.ts`. The PNGs are committed; run this
// again only when a drawing changes.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { chromiumPath } from './env';

/**
 * Colours that more than one drawing uses. A change here reaches the PNGs only when the script
 * runs again. Shades that belong to a single drawing, such as the greys of the box in nodata.png,
 * are written in place.
 */
const red = '#EA3730';
const blue = '#194089';
const green = '#4CAF50';
const grey = '#9E9E9E';
const light = '#F3F4F9';
const ink = '#020634';

/**
 * One image to draw. The name is the file name under public/images/, extension included. Width and
 * height are the size of the PNG in pixels and also the coordinate space of the drawing, so one
 * SVG unit is one pixel. The svg field holds only the inner markup; drawAll puts the svg element
 * around it.
 */
interface Drawing {
  name: string;
  width: number;
  height: number;
  svg: string;
}

/**
 * Returns a fragment to place inside another drawing. In its own units the truck is 184 wide and
 * reaches from y = 10 down to y = 106, the bottom of the wheels. Scaling happens before the move,
 * so x and y are not multiplied by s. On the splash screen, (150, 140) at 1.6 gives 150 to 444.4
 * across and 156 to 309.6 down. Body, cab and wheel are fill colours; the cab colour also paints
 * the bar under the body.
 */
const truck = (x: number, y: number, s: number, body: string, cab: string, wheel: string) => `
  <g transform="translate(${x} ${y}) scale(${s})">
    <rect x="0" y="10" width="120" height="70" rx="6" fill="${body}"/>
    <path d="M124 30 h36 l24 28 v22 h-60 z" fill="${cab}"/>
    <path d="M132 36 h24 l16 20 h-40 z" fill="#ffffff" opacity="0.85"/>
    <rect x="0" y="78" width="184" height="8" rx="3" fill="${cab}"/>
    <circle cx="34" cy="92" r="14" fill="${wheel}"/><circle cx="34" cy="92" r="5" fill="#ffffff"/>
    <circle cx="150" cy="92" r="14" fill="${wheel}"/><circle cx="150" cy="92" r="5" fill="#ffffff"/>
  </g>`;

/**
 * The shape is laid out for a 96 by 128 image, with its tip at (48, 124) and the middle of its
 * head near (48, 44), so centre the inner markup there. SVG paints in document order, which is why
 * the inner part comes after the path: before it, the fill would cover it. It takes no position or
 * scale; the splash screen wraps it in a group that moves and shrinks it.
 */
const pin = (fill: string, inner: string) => `
  <path d="M48 4 C24 4 8 22 8 44 C8 74 48 124 48 124 C48 124 88 74 88 44 C88 22 72 4 48 4 Z" fill="${fill}"/>
  ${inner}`;

/**
 * Drawn in this order, one file for each entry. Names must differ, since a later entry with the
 * same name would overwrite the earlier PNG. Keep the artwork within the entry's width and height,
 * because what lies outside is cut off. In driving_pin.png, for example, the truck at scale 0.26
 * is 47.84 wide and starts at x = 24, so it sits centred in the white circle, which spans 18 to
 * 78.
 */
const drawings: Drawing[] = [
  {
    name: 'SplashScreen.png',
    width: 600,
    height: 360,
    svg: `
      <circle cx="300" cy="170" r="150" fill="${light}"/>
      <path d="M60 300 C200 250 400 330 540 280" stroke="${grey}" stroke-width="10" fill="none" stroke-linecap="round"/>
      <path d="M60 300 C200 250 400 330 540 280" stroke="#ffffff" stroke-width="3" fill="none" stroke-dasharray="18 16"/>
      ${truck(150, 140, 1.6, red, blue, ink)}
      <g transform="translate(440 40) scale(0.9)">${pin(red, '<circle cx="48" cy="44" r="16" fill="#ffffff"/>')}</g>
      <circle cx="96" cy="296" r="14" fill="${green}"/><circle cx="96" cy="296" r="6" fill="#ffffff"/>`,
  },
  {
    name: 'nodata.png',
    width: 400,
    height: 300,
    svg: `
      <ellipse cx="200" cy="262" rx="150" ry="18" fill="${light}"/>
      <path d="M90 120 L200 80 L310 120 L310 240 L200 280 L90 240 Z" fill="#E3E5EE"/>
      <path d="M90 120 L200 160 L310 120 L200 80 Z" fill="#F7F8FB" stroke="#C9CCD8" stroke-width="3"/>
      <path d="M200 160 L200 280" stroke="#C9CCD8" stroke-width="3"/>
      <path d="M90 120 L200 160 L200 280 L90 240 Z" fill="#D3D6E2"/>
      <path d="M90 120 L60 160 L170 200 L200 160 Z" fill="#E9EBF2" stroke="#C9CCD8" stroke-width="3"/>
      <path d="M310 120 L340 160 L230 200 L200 160 Z" fill="#E9EBF2" stroke="#C9CCD8" stroke-width="3"/>
      <circle cx="150" cy="48" r="8" fill="${red}" opacity="0.6"/>
      <circle cx="262" cy="36" r="6" fill="${blue}" opacity="0.5"/>
      <path d="M200 20 v24 M188 32 h24" stroke="${grey}" stroke-width="4" stroke-linecap="round"/>`,
  },
  {
    name: 'nointernet.png',
    width: 400,
    height: 300,
    svg: `
      <circle cx="200" cy="150" r="130" fill="${light}"/>
      <g fill="none" stroke="${grey}" stroke-width="16" stroke-linecap="round">
        <path d="M96 132 A150 150 0 0 1 304 132"/>
        <path d="M128 166 A104 104 0 0 1 272 166"/>
        <path d="M160 200 A58 58 0 0 1 240 200"/>
      </g>
      <circle cx="200" cy="232" r="14" fill="${grey}"/>
      <circle cx="292" cy="222" r="40" fill="${red}"/>
      <path d="M276 206 l32 32 M308 206 l-32 32" stroke="#ffffff" stroke-width="9" stroke-linecap="round"/>`,
  },
  {
    name: 'profile.png',
    width: 200,
    height: 200,
    svg: `
      <circle cx="100" cy="100" r="96" fill="#ffffff"/>
      <circle cx="100" cy="100" r="88" fill="#F9D9D7"/>
      <circle cx="100" cy="80" r="32" fill="${red}"/>
      <path d="M40 164 C48 126 76 116 100 116 C124 116 152 126 160 164 A88 88 0 0 1 40 164 Z" fill="${red}"/>`,
  },
  {
    name: 'arrow.png',
    width: 48,
    height: 96,
    svg: `
      <path d="M24 6 V80" stroke="${blue}" stroke-width="5" stroke-linecap="round"/>
      <path d="M10 66 L24 88 L38 66" fill="none" stroke="${blue}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    name: 'Help1.png',
    width: 240,
    height: 240,
    svg: `
      <circle cx="120" cy="120" r="110" fill="#ffffff" opacity="0.18"/>
      <circle cx="120" cy="96" r="38" fill="#ffffff"/>
      <path d="M52 206 C60 160 90 146 120 146 C150 146 180 160 188 206 Z" fill="#ffffff"/>
      <path d="M74 98 A46 46 0 0 1 166 98" fill="none" stroke="${ink}" stroke-width="8"/>
      <rect x="64" y="92" width="18" height="30" rx="8" fill="${ink}"/>
      <rect x="158" y="92" width="18" height="30" rx="8" fill="${ink}"/>
      <path d="M167 122 C167 140 150 148 132 148" fill="none" stroke="${ink}" stroke-width="5"/>
      <circle cx="130" cy="148" r="6" fill="${ink}"/>`,
  },
  {
    name: 'loc1.png',
    width: 96,
    height: 96,
    svg: `
      <circle cx="48" cy="48" r="44" fill="${green}" opacity="0.25"/>
      <circle cx="48" cy="48" r="26" fill="${green}" stroke="#ffffff" stroke-width="6"/>
      <circle cx="48" cy="48" r="9" fill="#ffffff"/>`,
  },
  {
    name: 'loc.png',
    width: 96,
    height: 96,
    svg: `
      <circle cx="48" cy="48" r="44" fill="${blue}" opacity="0.22"/>
      <circle cx="48" cy="48" r="26" fill="${blue}" stroke="#ffffff" stroke-width="6"/>
      <circle cx="48" cy="48" r="9" fill="#ffffff"/>`,
  },
  {
    name: 'pin.png',
    width: 96,
    height: 128,
    svg: pin(red, '<circle cx="48" cy="44" r="16" fill="#ffffff"/>'),
  },
  {
    name: 'marker.png',
    width: 96,
    height: 128,
    svg: pin(
      blue,
      '<circle cx="48" cy="44" r="14" fill="#ffffff"/><circle cx="48" cy="44" r="6" fill="' + blue + '"/>',
    ),
  },
  {
    name: 'destination_map_marker.png',
    width: 96,
    height: 128,
    svg: pin(
      red,
      `<circle cx="48" cy="44" r="28" fill="#ffffff"/>
       <circle cx="48" cy="36" r="10" fill="${red}"/>
       <path d="M30 62 C32 52 40 48 48 48 C56 48 64 52 66 62 Z" fill="${red}"/>`,
    ),
  },
  {
    name: 'driving_pin.png',
    width: 96,
    height: 128,
    svg: pin(
      blue,
      `<circle cx="48" cy="44" r="30" fill="#ffffff"/>
       ${truck(24, 28, 0.26, red, blue, ink)}`,
    ),
  },
  {
    name: 'driverD.png',
    width: 128,
    height: 128,
    svg: `
      <circle cx="64" cy="64" r="62" fill="${light}"/>
      <circle cx="64" cy="50" r="22" fill="${blue}"/>
      <path d="M26 108 C30 84 46 76 64 76 C82 76 98 84 102 108 A62 62 0 0 1 26 108 Z" fill="${blue}"/>
      <path d="M40 40 C44 24 84 24 88 40 Z" fill="${ink}"/>
      <rect x="36" y="38" width="56" height="6" rx="3" fill="${ink}"/>`,
  },
  {
    name: 'trip.png',
    width: 128,
    height: 128,
    svg: `
      <circle cx="64" cy="64" r="62" fill="#ffffff"/>
      ${truck(16, 34, 0.52, red, blue, ink)}`,
  },
];

/**
 * Uses a single page for all the drawings, one after another. Each round replaces the page's size
 * and content, so the rounds must not run in parallel.
 */
async function drawAll(): Promise<void> {
  // Resolved from the folder of this script, so the images land in the same place whatever
  // directory the command is started from.
  const out = join(import.meta.dirname, '..', 'public', 'images');
  // With "recursive", missing parent folders are made and an existing folder is no error.
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    // At a factor of 1 a CSS pixel is one image pixel, so the splash screen comes out as 600x360.
    // A factor of 2 would write 1200x720.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const d of drawings) {
      // The viewport takes the size of the drawing, so the whole SVG is in view when it is
      // captured.
      await page.setViewportSize({ width: d.width, height: d.height });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">
           <svg xmlns="http://www.w3.org/2000/svg" width="${d.width}" height="${d.height}"
                viewBox="0 0 ${d.width} ${d.height}">${d.svg}</svg></body></html>`,
      );
      // Only the svg element's box is captured. Without omitBackground, Chromium would put its
      // white page behind the drawing; with it, the parts that no shape covers stay transparent,
      // as around the pins. An existing file of that name is replaced.
      await page.locator('svg').screenshot({ path: join(out, d.name), omitBackground: true });
      console.log(`drew ${d.name} (${d.width}x${d.height})`);
    }
  } finally {
    // Closes Chromium even when a drawing fails, so that no browser process is left behind. The
    // error still goes on to the caller, and the PNGs written before it stay on disk.
    await browser.close();
  }
}

// Awaited at the top level, so a failure ends the script with an error and a non-zero exit code.
await drawAll();
