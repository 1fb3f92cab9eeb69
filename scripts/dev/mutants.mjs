// @ts-check
// How much the tests catch: applies each small wrong change below ("mutant"),
// one at a time, to a throw-away copy of this checkout, runs the tests that
// guard that behaviour there, and prints which changes they caught and which
// survived.
//
//   npm run mutants                          every mutant
//   npm run mutants -- --only <text>         the mutants whose name contains <text>
//   npm run mutants -- --list                the list, without running anything
//
// Emulator suites and browser journeys run as `npm test` runs them: on fresh
// emulators (`emulators.mjs exec`, on their fixed ports) and a web build of the
// copy, made again when a mutant changes the app. Run it in a network of its
// own (`unshare -n`), like every command that starts emulators.
//
// The guarding tests first run once on the copy as it is: a failure there is a
// broken run. A mutant whose text is not in its file exactly once is stale.
// Either ends the run with a non-zero exit; survivors do not.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  lstatSync,
  readlinkSync,
  symlinkSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** @typedef {'unit' | 'emulators' | 'e2e' | 'e2e-server'} Project */
/** @typedef {{ name: string, file: string, find: string, replace: string, project: Project, tests: string[] }} Mutant */

/** @returns {Omit<Mutant, 'name' | 'file' | 'find' | 'replace'>} */
const guard = (/** @type {Project} */ project, /** @type {string[]} */ ...tests) => ({ project, tests });

const RULES = 'firestore.rules';
const CSV = 'scripts/ops/operator_csv.mjs';
const CSV_TESTS = guard('emulators', 'tests/store/operator_exports.test.ts');
// What the commands print passes through the same escapes as the CSV cells.
const ESCAPE_TESTS = guard('emulators', 'tests/store/operator_exports.test.ts', 'tests/store/operator_output.test.ts');
const REFUND_TESTS = guard(
  'emulators',
  'tests/rules/review_rules.test.ts',
  'tests/rules/payout_rules.test.ts',
  'tests/rules/ledger_rules.test.ts',
);

// The non-ASCII signs a spreadsheet reads as a formula's start, as the CSV
// export's pattern writes them.
const WIDE_SIGNS = { '−': '2212', '＝': 'FF1D', '＋': 'FF0B', '－': 'FF0D', '＠': 'FF20' };
const SMALL_SIGNS = { '﹢': 'FE62', '﹣': 'FE63', '﹦': 'FE66', '﹫': 'FE6B' };

/** @type {Mutant[]} */
const MUTANTS = [
  {
    name: 'a credit need not name a new entry',
    file: RULES,
    find: '        && after is int\n        && namedNewEntry(uid)\n',
    replace: '        && after is int\n',
    ...guard('emulators', 'tests/rules/ledger_rules.test.ts', 'tests/rules/reward_rules.test.ts'),
  },
  {
    name: 'reconcile accepts a balance above its entries',
    file: 'src/models/ledger.ts',
    find: 'return balance === coins ? null',
    replace: 'return balance >= coins ? null',
    ...guard('emulators', 'tests/store/ledger_books.test.ts'),
  },
  {
    name: 'reconcile reads entries in id order',
    file: 'scripts/ops/ledger_books.mjs',
    find: '\n        .sort((first, second) => ledger.inBookOrder(first.data, second.data));',
    replace: ';',
    ...guard('emulators', 'tests/store/ledger_books.test.ts'),
  },
  ...Object.entries({ ...WIDE_SIGNS, ...SMALL_SIGNS }).map(([sign, code]) => ({
    name: `CSV leaves "${sign}" (U+${code}) as a formula sign`,
    file: CSV,
    find: `\\\\u${code}`,
    replace: '',
    ...CSV_TESTS,
  })),
  {
    name: 'the callback record overwrites one stored since',
    file: 'functions/src/reward_credit.ts',
    find: 'batch.create(recordRef, callbackRecord(reward, credited));',
    replace: 'batch.set(recordRef, callbackRecord(reward, credited));',
    ...guard('emulators', 'tests/functions/reward_callback.test.ts'),
  },
  {
    name: 'server-mode rules let the app credit videos',
    file: 'scripts/dev/rules_mode.cjs',
    find: "'$1false$2'",
    replace: "'$1true$2'",
    ...guard('e2e-server', 'tests/e2e-server/server_rewards.test.ts'),
  },
  {
    name: 'a view never counts as gone',
    file: 'src/screens/use_shown.ts',
    find: 'shown.current = false;',
    replace: 'shown.current = true;',
    ...guard('unit', 'tests/screens/earning_tabs.test.tsx'),
  },
  {
    name: "a submission's result shows after its view is gone",
    file: 'src/screens/use_submission.ts',
    find: 'const message = await task();\n        if (!shown.current) return;\n',
    replace: 'const message = await task();\n',
    ...guard('unit', 'tests/screens/earning_tabs.test.tsx'),
  },
  {
    name: "the ad's own messages show after the tab is gone",
    file: 'src/screens/main/use_watch_video.ts',
    find: 'if (shown.current) showMessage(text);',
    replace: 'showMessage(text);',
    ...guard('unit', 'tests/screens/earning_tabs.test.tsx'),
  },
  {
    name: 'the total of videos watched shows ten times the count',
    file: 'src/screens/main/earning_presentation.ts',
    find: 'formatGrouped(profile?.videosWatched ?? 0)',
    replace: 'formatGrouped((profile?.videosWatched ?? 0) * 10)',
    ...guard('e2e', 'tests/e2e/earning.test.ts'),
  },
  {
    name: "an unfinished ad's message follows the ad's own",
    file: 'src/screens/main/use_watch_video.ts',
    find: 'return messageShown ? undefined : AD_NOT_COMPLETED;',
    replace: 'return AD_NOT_COMPLETED;',
    ...guard('e2e', 'tests/e2e/earning.test.ts'),
  },
  {
    name: 'the rules pay the daily bonus at 19 videos',
    file: RULES,
    find: 'count >= 20;',
    replace: 'count >= 19;',
    ...guard('emulators', 'tests/rules/reward_rules.test.ts'),
  },
  {
    name: 'the rules let a video add two views',
    file: RULES,
    find: ": after.get('coins', null) == coinsBefore + 1",
    replace: ": after.get('coins', null) == coinsBefore + 2",
    ...guard('emulators', 'tests/rules/reward_rules.test.ts'),
  },
  {
    name: "the rules' credit pace is 4 s",
    file: RULES,
    find: "duration.value(5, 's')",
    replace: "duration.value(4, 's')",
    ...guard('emulators', 'tests/rules/reward_rules.test.ts'),
  },
  {
    name: 'the rules let a payout take one view less than it asks',
    file: RULES,
    find: "== orDefault(resource.data, 'coins', 0) - coins;",
    replace: "== orDefault(resource.data, 'coins', 0) - coins - 1;",
    ...guard('emulators', 'tests/rules/payout_rules.test.ts'),
  },
  {
    name: 'the rules refund a request already refunded',
    file: RULES,
    find: "return before.get('userId', null) == uid\n        && refundDue(before)\n",
    replace: "return before.get('userId', null) == uid\n",
    ...REFUND_TESTS,
  },
  {
    name: 'the rules let a refund give back more than was asked',
    file: RULES,
    find: "&& coins == orDefault(resource.data, 'coins', 0) + get(",
    replace: "&& coins >= orDefault(resource.data, 'coins', 0) + get(",
    ...REFUND_TESTS,
  },
  {
    name: 'an administrator may review their own request',
    file: RULES,
    find: "        && orDefault(before, 'userId', '') != request.auth.uid\n",
    replace: '',
    ...guard('emulators', 'tests/rules/review_rules.test.ts'),
  },
  {
    name: "an address claim need not be the caller's",
    file: RULES,
    find: "return uid == request.auth.uid\n        && data.keys().hasAll(['userId', 'requestId', 'claimedAt'])",
    replace: "return data.keys().hasAll(['userId', 'requestId', 'claimedAt'])",
    ...guard('emulators', 'tests/rules/payout_rules.test.ts'),
  },
  {
    name: 'the support pace is 29 s',
    file: RULES,
    find: "duration.value(30, 's')",
    replace: "duration.value(29, 's')",
    ...guard('emulators', 'tests/rules/support_rules.test.ts'),
  },
  {
    name: "a bug report's title need not be visible text",
    file: RULES,
    find: '        && isVisibleText(request.resource.data.title)\n',
    replace: '',
    ...guard('emulators', 'tests/rules/visible_text_rules.test.ts', 'tests/rules/support_rules.test.ts'),
  },
  {
    name: 'the app pays the daily bonus at 19 videos',
    file: 'src/models/app_rules.ts',
    find: 'DAILY_BONUS_THRESHOLD = 20;',
    replace: 'DAILY_BONUS_THRESHOLD = 19;',
    ...guard(
      'unit',
      'tests/unit/daily_credit.test.ts',
      'tests/unit/balance_changes.test.ts',
      'tests/unit/earning_presentation.test.ts',
    ),
  },
  {
    name: 'a payout takes one view more than it asks',
    file: 'src/models/balance_changes.ts',
    find: "readInt(profile, 'coins') - amount;",
    replace: "readInt(profile, 'coins') - amount - 1;",
    ...guard('unit', 'tests/unit/balance_changes.test.ts'),
  },
  {
    name: 'a refund gives the views back twice',
    file: 'src/models/balance_changes.ts',
    find: "readInt(profile, 'coins') + amount;",
    replace: "readInt(profile, 'coins') + 2 * amount;",
    ...guard('unit', 'tests/unit/balance_changes.test.ts'),
  },
  {
    name: "a callback's credit ignores a profile changed since its read",
    file: 'functions/src/reward_credit.ts',
    find: '{ ...due, ...update }, { lastUpdateTime: profile.updateTime });',
    replace: '{ ...due, ...update });',
    ...guard('emulators', 'tests/functions/reward_callback.test.ts'),
  },
  {
    name: 'CSV leaves control characters as they are',
    file: 'scripts/lib/visible_text.mjs',
    find: 'const ACTIVE = /[\\p{Cc}\\p{Bidi_Control}]/gu;',
    replace: 'const ACTIVE = /[\\p{Bidi_Control}]/gu;',
    ...ESCAPE_TESTS,
  },
  {
    name: 'CSV leaves bidi controls as they are',
    file: 'scripts/lib/visible_text.mjs',
    find: 'const ACTIVE = /[\\p{Cc}\\p{Bidi_Control}]/gu;',
    replace: 'const ACTIVE = /[\\p{Cc}]/gu;',
    ...ESCAPE_TESTS,
  },
];

// Files that runs write from others (the server mode's rules and the client
// mode's configuration, from firestore.rules): put back after each mutant too.
const DERIVED = ['firestore.server.rules', 'firebase.client.json'];

/** @typedef {{ dist: string, crediting: string }} WebBuild */
/** The web build each browser project runs against, and its crediting mode. @type {Partial<Record<Project, WebBuild>>} */
const WEB = { e2e: { dist: 'dist', crediting: 'client' }, 'e2e-server': { dist: 'dist-server', crediting: 'server' } };

/**
 * A run's copy of the checkout, its folder of logs and jest reports, and what
 * each web build in the copy was made with (a mutant's name, '' for none).
 * @typedef {{ copy: string, logs: string, built: Record<string, string> }} Run
 */

/** Copies this checkout's files (tracked and new, as they are now) into `copy`, its dependencies hard-linked. @param {string} copy */
function fillCopy(copy) {
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  for (const file of listed.stdout.split('\0').filter((name) => name && existsSync(join(root, name)))) {
    const [from, to] = [join(root, file), join(copy, file)];
    mkdirSync(dirname(to), { recursive: true });
    if (lstatSync(from).isSymbolicLink()) symlinkSync(readlinkSync(from), to);
    else copyFileSync(from, to);
  }
  for (const modules of ['node_modules', 'functions/node_modules']) {
    const linked = spawnSync('cp', ['-al', join(root, modules), join(copy, modules)], { stdio: 'inherit' });
    if (linked.status !== 0) throw new Error(`could not link ${modules}`);
  }
}

/** The number of times `text` occurs in `whole`. @param {string} whole @param {string} text */
const occurrences = (whole, text) => whole.split(text).length - 1;

/** The environment of `project`'s runs: the crediting mode and web build of its journeys. @param {Project} project */
function envOf(project) {
  const web = WEB[project];
  return {
    ...process.env,
    EXPO_PUBLIC_REWARD_CREDITING: web?.crediting ?? 'client',
    KIVORA_WEB_DIST: web?.dist ?? 'dist',
  };
}

/**
 * Runs `command` in the copy with its output in the log `label`; returns its exit status.
 * @param {Run} run @param {string} label @param {string} command @param {NodeJS.ProcessEnv} env
 */
function shell({ copy, logs }, label, command, env) {
  const log = join(logs, `${label}.log`);
  writeFileSync(log, `$ ${command}\n`);
  return spawnSync('bash', ['-c', `${command} >>'${log}' 2>&1`], { cwd: copy, env, stdio: 'inherit' }).status;
}

/**
 * Makes the web build of `project`, if it has one, hold the app as `state` names it.
 * @param {Run} run @param {Project} project @param {string} state
 */
function ensureWebBuild(run, project, state) {
  const web = WEB[project];
  if (!web || run.built[web.dist] === state) return;
  if (shell(run, `build-${web.dist}`, 'source scripts/dev/setup.sh; build_web', envOf(project)) !== 0)
    throw new Error(`the web build failed: see ${run.logs}/build-${web.dist}.log`);
  run.built[web.dist] = state;
}

/**
 * Runs `tests` of `project` in the copy, as `npm test` runs that project;
 * returns the jest report's failed and total test counts, or null when the
 * run gave no report.
 * @param {Run} run @param {string} label @param {{ project: Project, tests: string[] }} guarded
 */
function runTests(run, label, { project, tests }) {
  const report = join(run.logs, `${label}.json`);
  rmSync(report, { force: true });
  const jest = `npx jest --ci --selectProjects ${project} --runInBand --json --outputFile=${report} --runTestsByPath ${tests.join(' ')}`;
  // The store tests run far from UTC, as `npm test` runs them.
  const inEmulators = `node scripts/dev/emulators.mjs exec "${project === 'emulators' ? 'TZ=Pacific/Kiritimati ' : ''}${jest}"`;
  shell(run, label, project === 'unit' ? jest : inEmulators, envOf(project));
  if (!existsSync(report)) return null;
  const { numFailedTests, numRuntimeErrorTestSuites, numTotalTests } = JSON.parse(readFileSync(report, 'utf8'));
  return { failed: numFailedTests + numRuntimeErrorTestSuites, total: numTotalTests };
}

/** The label a file name can carry. @param {string} name */
const labelOf = (name) => name.replace(/[^A-Za-z0-9]+/g, '-').replace(/^-|-$/g, '');

/** Prints rows as a table of aligned columns, the first row its heading. @param {string[][]} rows */
function printTable(rows) {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  /** @param {string[]} row */
  const line = (row) =>
    row
      .map((cell, column) => cell.padEnd(widths[column]))
      .join(' | ')
      .trimEnd();
  console.log(line(rows[0]));
  console.log(widths.map((width) => '-'.repeat(width)).join('-|-'));
  for (const row of rows.slice(1)) console.log(line(row));
}

/** @param {Mutant} mutant */
const guardText = ({ project, tests }) => `${project}: ${tests.map((test) => test.replace(/^tests\//, '')).join(', ')}`;

/**
 * Runs every project's guarding tests once on the unmutated copy; returns
 * whether they all passed.
 * @param {Run} run @param {Mutant[]} chosen
 */
function baselinePasses(run, chosen) {
  for (const project of new Set(chosen.map((mutant) => mutant.project))) {
    const tests = [...new Set(chosen.filter((mutant) => mutant.project === project).flatMap((mutant) => mutant.tests))];
    ensureWebBuild(run, project, '');
    const result = runTests(run, `baseline-${project}`, { project, tests });
    if (!result || result.failed > 0 || result.total === 0) {
      console.error(
        `broken run: the ${project} tests fail with no mutant applied (see ${run.logs}/baseline-${project}.log)`,
      );
      return false;
    }
    console.log(`baseline ${project}: ${result.total} tests pass`);
  }
  return true;
}

/** @param {string[]} args */
function main(args) {
  const only = args.includes('--only') ? args[args.indexOf('--only') + 1] : undefined;
  const chosen = MUTANTS.filter((mutant) => only === undefined || mutant.name.includes(only));
  if (chosen.length === 0) {
    console.error(`No mutant's name contains "${only}".`);
    return 1;
  }
  const stale = chosen.filter((m) => occurrences(readFileSync(join(root, m.file), 'utf8'), m.find) !== 1);
  for (const m of stale) console.error(`stale: "${m.name}": its text is not in ${m.file} exactly once`);
  if (args.includes('--list')) {
    printTable([['mutant', 'where', 'guarding tests'], ...chosen.map((m) => [m.name, m.file, guardText(m)])]);
  }
  if (stale.length > 0 || args.includes('--list')) return stale.length > 0 ? 1 : 0;

  const started = Date.now();
  /** @type {Run} */
  const run = {
    copy: mkdtempSync(join(tmpdir(), 'kivora-mutants-')),
    logs: mkdtempSync(join(tmpdir(), 'kivora-mutants-logs-')),
    built: {},
  };
  console.log(`Logs and jest reports in ${run.logs}`);
  const pristine = new Map(
    [...new Set([...chosen.map((m) => m.file), ...DERIVED])].map((file) => [
      file,
      readFileSync(join(root, file), 'utf8'),
    ]),
  );
  const restore = () => pristine.forEach((text, file) => writeFileSync(join(run.copy, file), text));
  try {
    fillCopy(run.copy);
    const baseline = baselinePasses(run, chosen);
    restore();
    if (!baseline) return 1;
    const rows = [['mutant', 'where', 'guarding tests', 'result']];
    let caught = 0;
    for (const mutant of chosen) {
      const path = join(run.copy, mutant.file);
      writeFileSync(
        path,
        readFileSync(path, 'utf8').replace(mutant.find, () => mutant.replace),
      );
      const label = labelOf(mutant.name);
      let result;
      try {
        // A change of the app's code needs a web build of its own.
        ensureWebBuild(run, mutant.project, mutant.file.startsWith('src/') ? mutant.name : '');
        result = runTests(run, label, mutant);
      } finally {
        restore();
      }
      if (!result || result.total === 0) {
        console.error(`broken run: "${mutant.name}" gave no test results (see ${run.logs}/${label}.log)`);
        return 1;
      }
      const verdict = result.failed > 0 ? 'caught' : 'survived';
      if (verdict === 'caught') caught += 1;
      console.log(`${verdict}: ${mutant.name}`);
      rows.push([mutant.name, mutant.file, guardText(mutant), verdict]);
    }
    console.log('');
    printTable(rows);
    console.log(`\n${caught} of ${chosen.length} caught, in ${Math.round((Date.now() - started) / 60_000)} min`);
    return 0;
  } finally {
    rmSync(run.copy, { recursive: true, force: true });
  }
}

process.exitCode = main(process.argv.slice(2));
