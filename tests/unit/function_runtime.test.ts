// The Cloud Functions runtime the functions package names must still be
// deployable: not past its deprecation date in the supported-runtimes table of
// the installed firebase-tools, so the check follows the tools as they update.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

interface RuntimeDates {
  friendly: string;
  deprecationDate: string;
  decommissionDate: string;
}
type RuntimeTable = Record<string, RuntimeDates>;

const ROOT = join(__dirname, '..', '..');

/** What is wrong with deploying on `runtime` on the day `today` ("YYYY-MM-DD"), if anything. */
function runtimeProblem(runtime: string, table: RuntimeTable, today: string): string | undefined {
  const dates = table[runtime];
  if (!dates) return `${runtime} is not a runtime firebase-tools knows.`;
  if (today < dates.deprecationDate) return undefined;
  return (
    `${dates.friendly} (${runtime}) was deprecated on ${dates.deprecationDate} and is decommissioned on ` +
    `${dates.decommissionDate}: move functions/package.json's "engines.node" to a runtime that is GA today.`
  );
}

/** The runtime firebase-tools deploys the functions package with: "nodejs" and its "engines.node". */
function namedRuntime(): string {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'functions', 'package.json'), 'utf8'));
  return `nodejs${pkg.engines.node}`;
}

const TABLE: RuntimeTable = {
  nodejs20: { friendly: 'Node.js 20', deprecationDate: '2026-04-30', decommissionDate: '2026-10-30' },
  nodejs24: { friendly: 'Node.js 24', deprecationDate: '2028-04-30', decommissionDate: '2028-10-31' },
};

describe('the runtime check', () => {
  test.each<[string, string, RegExp | undefined]>([
    ['nodejs24', '2026-12-21', undefined],
    ['nodejs20', '2026-04-29', undefined],
    ['nodejs20', '2026-04-30', /Node\.js 20 \(nodejs20\) was deprecated on 2026-04-30/],
    ['nodejs20', '2026-12-21', /decommissioned on 2026-10-30/],
    ['nodejs24', '2028-05-01', /Node\.js 24 \(nodejs24\) was deprecated on 2028-04-30/],
    ['nodejs19', '2026-12-21', /nodejs19 is not a runtime firebase-tools knows/],
  ])('%s on %s: %p', (runtime, today, problem) => {
    const found = runtimeProblem(runtime, TABLE, today);
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeUndefined();
  });
});

test("the functions package's runtime is not past its deprecation date in the installed firebase-tools", () => {
  const { RUNTIMES } = require('firebase-tools/lib/deploy/functions/runtimes/supported/types') as {
    RUNTIMES: RuntimeTable;
  };
  const today = new Date().toISOString().slice(0, 10);
  expect(runtimeProblem(namedRuntime(), RUNTIMES, today)).toBeUndefined();
});
