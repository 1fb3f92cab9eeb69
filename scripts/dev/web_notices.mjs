// @ts-check
// Writes the licence notices of the packages in a web export's scripts to one
// file beside them, since the minified scripts carry no comments. The
// packages are read from the scripts' source maps, which are removed after.
// Usage: node scripts/dev/web_notices.mjs <export folder>
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const SCRIPTS = join('_expo', 'static', 'js', 'web');
const LICENCE_FILES = ['LICENSE', 'LICENSE.md', 'LICENSE.txt', 'license', 'LICENCE'];

/**
 * The package folder a source path lies in, e.g. "node_modules/@firebase/auth".
 * @param {string} source
 */
function packageFolder(source) {
  const match = /^(?:.*\/)?node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(source);
  return match ? source.slice(0, match.index + match[0].length - 1) : undefined;
}

/** @param {string} folder */
function notice(folder) {
  const manifest = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8'));
  const licenceFile = LICENCE_FILES.map((name) => join(folder, name)).find((file) => existsSync(file));
  const text = licenceFile ? readFileSync(licenceFile, 'utf8').trim() : `License: ${manifest.license ?? 'unknown'}`;
  return `${manifest.name} ${manifest.version}\n\n${text}\n`;
}

const dist = resolve(process.argv[2] ?? 'dist');
const scripts = join(dist, SCRIPTS);
const maps = readdirSync(scripts).filter((name) => name.endsWith('.js.map'));
/**
 * The sources a source map names: its own, or those of its sections when it is
 * an index map (as Metro writes for a bundle of several modules).
 * @param {{ sources?: string[], sections?: { map: { sources: string[] } }[] }} map
 * @returns {string[]}
 */
const sourcesOf = (map) => map.sources ?? (map.sections ?? []).flatMap((section) => section.map.sources);

const folders = new Set();
for (const map of maps) {
  for (const source of sourcesOf(JSON.parse(readFileSync(join(scripts, map), 'utf8')))) {
    // Sources are named from the project's root, as "/src/…" or "/../node_modules/…".
    const folder = packageFolder(join(ROOT, source).replaceAll('\\', '/'));
    if (folder && existsSync(join(folder, 'package.json'))) folders.add(folder);
  }
  rmSync(join(scripts, map));
}
const notices = [...folders].sort().map(notice);
writeFileSync(join(scripts, 'NOTICES.txt'), notices.join(`\n${'-'.repeat(72)}\n\n`));
// The scripts no longer name their maps, nor the ids that tie them to one.
for (const name of readdirSync(scripts).filter((file) => file.endsWith('.js'))) {
  const file = join(scripts, name);
  writeFileSync(file, readFileSync(file, 'utf8').replace(/^\/\/# (?:sourceMappingURL|debugId)=\S+\n?/gm, ''));
}
console.log(`${notices.length} packages' notices in ${join(SCRIPTS, 'NOTICES.txt')}`);
