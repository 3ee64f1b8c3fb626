// Draws the app's icons (the "Z" mark of the logo) as PNGs in the sizes
// browsers ask for, with headless Chromium. Run by hand when the mark changes:
//   node scripts/make-icons.mjs
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const mark = (size, padding, rounded) => `<!doctype html><html><body style="margin:0">
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40" width="${size}" height="${size}">
  <rect width="40" height="40" fill="#1ABC9C" rx="${rounded ? 9 : 0}"/>
  <g transform="translate(${20 - 20 * (1 - padding)} ${20 - 20 * (1 - padding)}) scale(${1 - padding})">
    <path d="M11 12h18L13 28h16" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
  </g>
</svg></body></html>`;

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
for (const [name, size, padding, rounded] of [
  ['icon-192.png', 192, 0, true],
  ['icon-512.png', 512, 0, true],
  // a maskable icon keeps its mark inside the middle 80%
  ['icon-maskable-512.png', 512, 0.25, false],
  ['apple-touch-icon-180.png', 180, 0.1, false],
]) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(mark(size, padding, rounded));
  await page.screenshot({ path: `public/icons/${name}`, omitBackground: true });
}
await browser.close();
