// @ts-check
// Makes the logo the views show from the full-size brand asset: a WebP at twice
// the largest height the views draw it, so it stays sharp on 2x screens. The
// full-size PNG stays the app icon and the splash image.
//
// Usage: node scripts/dev/build_logo.mjs
//   writes assets/branding/kivora_logo.webp; run it when the logo or its
//   display size changes, and commit the output.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const SOURCE = 'assets/branding/kivora_logo.png';
const OUTPUT = 'assets/branding/kivora_logo.webp';
// The largest height a view shows the logo at: the gate's loading view.
const LARGEST_DISPLAY_HEIGHT = 84;

const { width, height, size } = await sharp(join(ROOT, SOURCE))
  .resize({ height: 2 * LARGEST_DISPLAY_HEIGHT })
  .webp({ quality: 90, effort: 6 })
  .toFile(join(ROOT, OUTPUT));
console.log(`${OUTPUT}: ${width}x${height}, ${size.toLocaleString('en-US')} B`);
