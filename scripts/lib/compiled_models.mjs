// @ts-check
// The app's models (src/models/) as the functions package compiles them, for
// the operator scripts and the bench: one vocabulary for the app, the function
// and the scripts. The package is built first when it has not been yet.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const FUNCTIONS = join(resolve(dirname(fileURLToPath(import.meta.url)), '..', '..'), 'functions');
const LIB_MODELS = join(FUNCTIONS, 'lib', 'src', 'models');
const load = createRequire(join(FUNCTIONS, 'package.json'));

/**
 * The compiled module of src/models/<name>.ts.
 * @param {string} name
 * @returns {unknown}
 */
export function compiledModel(name) {
  if (!existsSync(join(LIB_MODELS, `${name}.js`))) {
    execFileSync('npm', ['--prefix', FUNCTIONS, 'run', 'build'], { stdio: ['ignore', 'ignore', 'inherit'] });
  }
  return load(join(LIB_MODELS, `${name}.js`));
}
