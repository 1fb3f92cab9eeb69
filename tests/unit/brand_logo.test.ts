import { join } from 'node:path';

import sharp from 'sharp';

import { AppTheme } from '../../src/theme/app_theme';

const ROOT = join(__dirname, '..', '..');
const { loginLogo, loadingLogo } = AppTheme.darkTheme.sizes;
/** The largest height the views draw the logo at, in points. */
const LARGEST_DISPLAY_HEIGHT = Math.max(loginLogo, loadingLogo);

test.each([
  ['kivora_logo.webp', 1],
  ['kivora_logo@2x.webp', 2],
  ['kivora_logo@3x.webp', 3],
])('%s holds the logo for %dx screens, square, at that many pixels a point', async (file, scale) => {
  const { width, height } = await sharp(join(ROOT, 'assets/branding', file)).metadata();
  expect({ width, height }).toEqual({ width: scale * LARGEST_DISPLAY_HEIGHT, height: scale * LARGEST_DISPLAY_HEIGHT });
});
