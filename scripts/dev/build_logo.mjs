// @ts-check
// Makes the logo images derived from the full-size brand asset:
// - the logo the views show: WebPs at one, two and three times the largest
//   height the views draw it (kivora_logo.webp, @2x and @3x), from which each
//   screen takes the one of its pixel density, so it stays sharp up to 3x;
// - the foreground of Android's adaptive launcher icon: the logo shrunk into
//   the middle of a transparent square, inside the safe zone that every
//   launcher's mask leaves whole.
// The full-size PNG stays the legacy app icon and the splash image.
//
// Usage: node scripts/dev/build_logo.mjs
//   writes assets/branding/kivora_logo.webp (with @2x and @3x) and kivora_icon_foreground.png;
//   run it when the logo or its display size changes, and commit the output.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const SOURCE = join(ROOT, 'assets/branding/kivora_logo.png');
// The largest height a view shows the logo at: the gate's loading view.
const LARGEST_DISPLAY_HEIGHT = 84;
// An adaptive icon's layer is 108 dp square; masks keep at least the circle of
// 66 dp in its middle. At 53% of the layer, the logo's rounded tile (92% of
// its image) lies inside that circle, corners included.
const FOREGROUND_SIZE = 1024;
const LOGO_SHARE_OF_FOREGROUND = 0.53;

/** @param {string} output @param {import('sharp').Sharp} image */
async function write(output, image) {
  const { width, height, size } = await image.toFile(join(ROOT, output));
  console.log(`${output}: ${width}x${height}, ${size.toLocaleString('en-US')} B`);
}

for (const scale of [1, 2, 3]) {
  await write(
    `assets/branding/kivora_logo${scale === 1 ? '' : `@${scale}x`}.webp`,
    sharp(SOURCE)
      .resize({ height: scale * LARGEST_DISPLAY_HEIGHT })
      .webp({ quality: 90, effort: 6 }),
  );
}

const logoSize = Math.round(FOREGROUND_SIZE * LOGO_SHARE_OF_FOREGROUND);
const margin = (FOREGROUND_SIZE - logoSize) / 2;
await write(
  'assets/branding/kivora_icon_foreground.png',
  sharp(await sharp(SOURCE).resize({ width: logoSize }).toBuffer())
    .extend({
      top: Math.floor(margin),
      bottom: Math.ceil(margin),
      left: Math.floor(margin),
      right: Math.ceil(margin),
      background: { r: 0, g: 0, b: 0, alpha: 0 },
    })
    .png({ compressionLevel: 9 }),
);
