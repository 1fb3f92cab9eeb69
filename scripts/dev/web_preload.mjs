// @ts-check
// Has a web export's page ask at once for the files the login screen draws
// beside its texts, the logo and the icon font, which the browser would find
// only once the scripts have run. The logo is asked for at the scale the app
// picks: the one nearest the screen's pixel ratio.
// Usage: node scripts/dev/web_preload.mjs <export folder>
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const LOGO = /^kivora_logo\.[0-9a-f]+(?:@(\d)x)?\.webp$/;
const ICON_FONT = /^app_icons\.[0-9a-f]+\.ttf$/;

const dist = resolve(process.argv[2] ?? 'dist');
const files = readdirSync(join(dist, 'assets'), { recursive: true }).map((path) => `/assets/${String(path)}`);
const named = (/** @type {RegExp} */ pattern) => files.filter((path) => pattern.test(path.split('/').pop() ?? ''));

const logos = named(LOGO)
  .map((path) => ({ path, scale: Number(LOGO.exec(path.split('/').pop() ?? '')?.[1] ?? 1) }))
  .sort((a, b) => a.scale - b.scale);
const fonts = named(ICON_FONT);
if (logos.length === 0 || fonts.length !== 1)
  throw new Error(`web_preload: the logo or the icon font is missing in ${dist}`);

/**
 * The screens whose pixel ratio is nearest this scale, between its neighbours' midpoints.
 * @param {number} index
 */
function nearestScaleMedia(index) {
  const below = index > 0 ? `(min-resolution: ${(logos[index - 1].scale + logos[index].scale) / 2}dppx)` : '';
  const above =
    index < logos.length - 1 ? `(max-resolution: ${(logos[index].scale + logos[index + 1].scale) / 2 - 0.01}dppx)` : '';
  return [below, above].filter(Boolean).join(' and ');
}

const links = [
  ...logos.map(({ path }, index) => {
    const media = logos.length > 1 ? ` media="${nearestScaleMedia(index)}"` : '';
    return `<link rel="preload" as="image" type="image/webp" href="${path}"${media}>`;
  }),
  // A font is fetched without credentials, so its preload says so too.
  `<link rel="preload" as="font" type="font/ttf" href="${fonts[0]}" crossorigin>`,
];
const page = join(dist, 'index.html');
const html = readFileSync(page, 'utf8');
if (!html.includes('</head>')) throw new Error(`web_preload: ${page} has no </head>`);
writeFileSync(page, html.replace('</head>', `${links.join('')}\n</head>`));
console.log(`preloads in index.html: ${links.length}`);
