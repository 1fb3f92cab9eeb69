// @ts-check
// Builds the app's icon font: only the Material icons the app draws, each
// under its app name, in one small TrueType font, and the glyph map that
// names them (its keys are the type of every icon name in the code).
//
// Usage: node scripts/dev/build_app_icons.mjs
//   writes assets/fonts/app_icons.ttf and src/widgets/icons/app_icon_glyphs.ts;
//   edit ICONS below to add or drop an icon, run it, and commit both files.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';

import fonteditor, { Font } from 'fonteditor-core';

// The package's types list woff2ttf on its default export only.
const { woff2ttf } = fonteditor;

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(import.meta.url);

export const FONT_FILE = 'assets/fonts/app_icons.ttf';
export const GLYPH_MAP_FILE = 'src/widgets/icons/app_icon_glyphs.ts';
const FONT_FAMILY = 'KivoraIcons';
// The set's glyphs sit in the private use area, one after the other.
const FIRST_CODEPOINT = 0xe000;

/**
 * The icons, by app name: the Material icon and its style. "filled" is the
 * standard Material Icons style, "outlined" and "rounded" the Outlined and
 * Round ones; the app names of those end in "-outlined" and "-rounded".
 * @type {Record<string, { icon: string, style: 'filled' | 'outlined' | 'rounded' }>}
 */
const ICONS = {
  'account-balance-wallet': { icon: 'account_balance_wallet', style: 'filled' },
  'account-balance-wallet-outlined': { icon: 'account_balance_wallet', style: 'outlined' },
  'admin-panel-settings-outlined': { icon: 'admin_panel_settings', style: 'outlined' },
  'arrow-back': { icon: 'arrow_back', style: 'filled' },
  'arrow-forward-rounded': { icon: 'arrow_forward', style: 'rounded' },
  'bug-report-outlined': { icon: 'bug_report', style: 'outlined' },
  check: { icon: 'check', style: 'filled' },
  'chevron-right': { icon: 'chevron_right', style: 'filled' },
  description: { icon: 'description', style: 'filled' },
  'emoji-events-outlined': { icon: 'emoji_events', style: 'outlined' },
  'flag-circle-outlined': { icon: 'flag_circle', style: 'outlined' },
  'help-outline-rounded': { icon: 'help_outline', style: 'rounded' },
  'history-toggle-off': { icon: 'history_toggle_off', style: 'filled' },
  home: { icon: 'home', style: 'filled' },
  'home-outlined': { icon: 'home', style: 'outlined' },
  'hourglass-top-rounded': { icon: 'hourglass_top', style: 'rounded' },
  info: { icon: 'info', style: 'filled' },
  'info-outline': { icon: 'info_outline', style: 'filled' },
  'info-outline-rounded': { icon: 'info_outline', style: 'rounded' },
  logout: { icon: 'logout', style: 'filled' },
  'notifications-none-rounded': { icon: 'notifications_none', style: 'rounded' },
  'ondemand-video-outlined': { icon: 'ondemand_video', style: 'outlined' },
  'payments-outlined': { icon: 'payments', style: 'outlined' },
  person: { icon: 'person', style: 'filled' },
  'person-outlined': { icon: 'person', style: 'outlined' },
  'play-arrow-rounded': { icon: 'play_arrow', style: 'rounded' },
  'play-circle': { icon: 'play_circle', style: 'filled' },
  'play-circle-outlined': { icon: 'play_circle', style: 'outlined' },
  'privacy-tip': { icon: 'privacy_tip', style: 'filled' },
  'request-quote-outlined': { icon: 'request_quote', style: 'outlined' },
  'schedule-outlined': { icon: 'schedule', style: 'outlined' },
  'security-outlined': { icon: 'security', style: 'outlined' },
  'settings-outlined': { icon: 'settings', style: 'outlined' },
  'star-rate-outlined': { icon: 'star_rate', style: 'outlined' },
  'verified-user': { icon: 'verified_user', style: 'filled' },
  'verified-user-outlined': { icon: 'verified_user', style: 'outlined' },
  'visibility-outlined': { icon: 'visibility', style: 'outlined' },
};

/**
 * The glyph objects of a font, found by Material icon name.
 * @param {import('fonteditor-core').TTF.TTFObject} font
 * @param {(name: string) => number | undefined} codepointOf
 * @returns {(name: string) => import('fonteditor-core').TTF.Glyph}
 */
function glyphsByName(font, codepointOf) {
  const byCodepoint = new Map();
  for (const glyph of font.glyf) for (const codepoint of glyph.unicode ?? []) byCodepoint.set(codepoint, glyph);
  return (name) => {
    const glyph = byCodepoint.get(codepointOf(name));
    if (!glyph) throw new Error(`no glyph for "${name}"`);
    if (glyph.compound) throw new Error(`"${name}" is a compound glyph, which this script does not copy`);
    return glyph;
  };
}

function readFilled() {
  const iconsDir = dirname(require.resolve('@expo/vector-icons/package.json'));
  const vendor = join(iconsDir, 'build', 'vendor', 'react-native-vector-icons');
  /** @type {Record<string, number>} */
  const glyphMap = JSON.parse(readFileSync(join(vendor, 'glyphmaps', 'MaterialIcons.json'), 'utf8'));
  const file = Font.create(readFileSync(join(vendor, 'Fonts', 'MaterialIcons.ttf')), { type: 'ttf' });
  const font = file.get();
  return { file, font, find: glyphsByName(font, (name) => glyphMap[name.replaceAll('_', '-')]) };
}

/**
 * A Material Icons style as Fontsource ships it, e.g. "outlined".
 * @param {string} style
 */
function readFontsource(style) {
  const file = require.resolve(
    `@fontsource/material-icons-${style}/files/material-icons-${style}-latin-400-normal.woff`,
  );
  const woff = new Uint8Array(readFileSync(file));
  // These fonts are CFF-flavoured; fonteditor-core turns their outlines into TrueType ones.
  const sfnt = woff2ttf(woff.buffer, {
    inflate: (/** @type {number[]} */ data) => Array.from(inflateSync(Buffer.from(data))),
  });
  const font = Font.create(sfnt, { type: 'otf' }).get();
  const codepoints = new Map(
    font.glyf.filter((glyph) => glyph.name && glyph.unicode).map((glyph) => [glyph.name, glyph.unicode[0]]),
  );
  return { font, find: glyphsByName(font, (name) => codepoints.get(name)) };
}

function main() {
  const sources = { filled: readFilled(), outlined: readFontsource('outlined'), rounded: readFontsource('round') };
  const base = sources.filled.font;
  for (const [style, { font }] of Object.entries(sources)) {
    if (font.head.unitsPerEm !== base.head.unitsPerEm) throw new Error(`the ${style} style differs in units per em`);
  }
  const names = Object.keys(ICONS).sort();
  /** @type {Record<string, number>} */
  const glyphMap = {};
  const glyphs = names.map((name, index) => {
    const { icon, style } = ICONS[name];
    const source = sources[style].find(icon);
    glyphMap[name] = FIRST_CODEPOINT + index;
    return { ...structuredClone(source), name: name.replaceAll('-', '_'), unicode: [glyphMap[name]] };
  });
  // The set keeps the Material Icons font's metrics, and of its glyphs only the empty one.
  const font = sources.filled.file;
  font.set({
    ...base,
    glyf: [base.glyf[0], ...glyphs],
    name: {
      ...base.name,
      fontFamily: FONT_FAMILY,
      fullName: FONT_FAMILY,
      postScriptName: FONT_FAMILY,
      uniqueSubFamily: FONT_FAMILY,
    },
  });
  font.optimize();
  const output = font.write({ type: 'ttf', toBuffer: true });
  writeFileSync(join(ROOT, FONT_FILE), output);

  const entries = names.map((name) => `  '${name}': 0x${glyphMap[name].toString(16)},`).join('\n');
  writeFileSync(
    join(ROOT, GLYPH_MAP_FILE),
    `// Generated by scripts/dev/build_app_icons.mjs from its list of icons; run it again to change this file.\n` +
      `/** The app's icons: name to codepoint in ${FONT_FILE}. */\n` +
      `export const APP_ICON_GLYPHS = {\n${entries}\n} as const;\n\n` +
      `export const APP_ICON_FONT_FAMILY = '${FONT_FAMILY}';\n`,
  );
  console.log(`${names.length} icons: ${FONT_FILE} (${output.length.toLocaleString('en-US')} B), ${GLYPH_MAP_FILE}`);
}

main();
