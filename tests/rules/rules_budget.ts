// The budget of the access rules for one write: how many expressions and
// how many document reads (get, exists, getAfter, existsAfter) the rules
// spend on each document it writes, counted by the Firestore emulator itself.
//
// The emulator's coverage report cannot give these figures: it counts the
// nodes of the rules' syntax tree (not the emulator's expressions: literals
// and calls count as well), leaves the path of a read out, and mixes every
// method it evaluates (a set without a precondition is judged both as a
// create and as an update). So the meter asks the emulator's own limits:
// it loads the rules again with a padding evaluated first in the write
// rules of one match block (a list literal of `n` elements costs n + 6
// expressions; `k` reads of documents nobody writes cost k reads), and
// finds the largest padding under which the write still passes. What is
// left of the limit is the write's own share: its expressions, and the
// reads it takes from the 10 each document is allowed. Each attempt sets
// the fixture up afresh, so the figures depend on nothing but the rules
// and the write.
import { EMULATOR_HOST, FIRESTORE_PORT } from '../support/emulator_env';

/** Firestore's limits: expressions per evaluation, reads per document and per batch or transaction. */
export const LIMITS = { expressions: 1000, documentReads: 10, requestReads: 20 } as const;

// What the expression padding itself costs beyond its list's length: the
// call, the list, size(), the comparison with its literal, and the && that
// joins it to the condition. The meter's own test holds it to the emulator.
const PAD_COST = 6;
// What each read of the read padding costs in expressions, at most: its
// negation, the call and the path. Reads are counted only where these fit.
const READ_PAD_COST = 11;

const WRITE_METHODS = /\b(create|update|delete|write)\b/;

/** What the rules spend on one written document, named by its match block. */
export interface DocumentBudget {
  readonly block: string;
  readonly expressions: number;
  readonly reads: number;
}

/** One write of the app on a fixture: `arrange` sets the fixture up (again), `write` makes the write. */
export interface MeasuredWrite {
  arrange(): Promise<void>;
  write(): Promise<unknown>;
}

/** The match blocks of `rules` (innermost path of each) that hold a write rule. */
function writeBlocks(rules: string): string[] {
  const blocks = new Set<string>();
  eachAllow(rules, (block, methods) => {
    if (WRITE_METHODS.test(methods)) blocks.add(block);
  });
  return [...blocks];
}

/**
 * Calls `visit` with the innermost match path and the methods of each allow
 * statement of `rules`, line by line; its return value (if any) replaces the
 * statement's "allow <methods>: if " opening.
 */
function eachAllow(rules: string, visit: (block: string, methods: string) => string | void): string {
  const open: { path: string; depth: number }[] = [];
  let depth = 0;
  return rules
    .split('\n')
    .map((line) => {
      const match = /^\s*match\s+(\S+)\s*\{/.exec(line);
      if (match) open.push({ path: match[1], depth });
      const allow = /^(\s*allow\s+([a-z, ]+):\s*if\s+)/.exec(line);
      let text = line;
      if (allow && open.length > 0) {
        const opening = visit(open[open.length - 1].path, allow[2]);
        if (opening !== undefined) text = opening + line.slice(allow[1].length);
      }
      depth += (line.match(/\{/g)?.length ?? 0) - (line.match(/\}/g)?.length ?? 0);
      while (open.length > 0 && depth <= open[open.length - 1].depth) open.pop();
      return text;
    })
    .join('\n');
}

/** `rules` with the write rules of `block` paying `expressions` list elements and `reads` reads first. */
function withPadding(rules: string, block: string, { expressions = 0, reads = 0 }): string {
  const list = `[${Array(expressions).fill('0').join(',')}]`;
  const readPad = Array.from(
    { length: reads },
    (_, i) => ` && !exists(/databases/$(database)/documents/budgetPads/${i})`,
  );
  const pad = `function budgetPad() { return ${list}.size() >= 0${readPad.join('')}; }`;
  // A document's statements share one budget: one padded statement per method is enough.
  const padded = new Set<string>();
  const withPads = eachAllow(rules, (inBlock, methods) => {
    const unpadded = methods.split(/[\s,]+/).filter((method) => WRITE_METHODS.test(method) && !padded.has(method));
    if (inBlock !== block || unpadded.length === 0) return undefined;
    unpadded.forEach((method) => padded.add(method));
    return `allow ${methods}: if budgetPad() && `;
  });
  return withPads.replace(/(match \/databases\/\{database\}\/documents \{)/, `$1\n${pad}`);
}

/** Loads `rules` as the rules of `projectId` in the emulator. */
async function loadRules(projectId: string, rules: string): Promise<void> {
  const url = `http://${EMULATOR_HOST}:${FIRESTORE_PORT}/emulator/v1/projects/${projectId}:securityRules`;
  const answer = await fetch(url, { method: 'PUT', body: JSON.stringify({ rules: { files: [{ content: rules }] } }) });
  if (!answer.ok) throw new Error(`The emulator refused the rules: ${await answer.text()}`);
}

/** The text of the refusal of `write`; null when it passes. */
async function refusalOf(write: () => Promise<unknown>): Promise<string | null> {
  try {
    await write();
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** The largest `n` in [0, top] for which `passes(n)`, given that it holds at 0 and fails beyond the answer. */
async function largestPassing(top: number, passes: (n: number) => Promise<boolean>): Promise<number> {
  let low = 0;
  let high = top + 1;
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    if (await passes(middle)) low = middle;
    else high = middle;
  }
  return low;
}

/**
 * What the rules of `projectId` (`rules`) spend on each document that `probe`
 * writes: one entry per match block whose write rules judge it. The rules are
 * loaded back as they were afterwards. Throws when the write is refused
 * without padding.
 */
export async function measureWrite(projectId: string, rules: string, probe: MeasuredWrite): Promise<DocumentBudget[]> {
  // The same write on the same fixture passed unpadded, so a refusal under
  // padding is the padded limit's (the store may word it as its own).
  const passes = async (block: string, pads: { expressions?: number; reads?: number }): Promise<boolean> => {
    await loadRules(projectId, withPadding(rules, block, pads));
    await probe.arrange();
    return (await refusalOf(probe.write)) === null;
  };
  try {
    await loadRules(projectId, rules);
    await probe.arrange();
    const refusal = await refusalOf(probe.write);
    if (refusal !== null) throw new Error(`The honest write is refused: ${refusal}`);
    const budgets: DocumentBudget[] = [];
    for (const block of writeBlocks(rules)) {
      // A padding beyond the limit on its own refuses every write these rules judge.
      if (await passes(block, { expressions: LIMITS.expressions })) continue;
      const room = await largestPassing(LIMITS.expressions - PAD_COST, (n) => passes(block, { expressions: n }));
      const expressions = LIMITS.expressions - PAD_COST - room;
      if (expressions + PAD_COST + READ_PAD_COST * LIMITS.documentReads > LIMITS.expressions)
        throw new Error(`${block}: ${expressions} expressions leave no room to count its reads.`);
      const readRoom = await largestPassing(LIMITS.documentReads, (k) => passes(block, { reads: k }));
      budgets.push({ block, expressions, reads: LIMITS.documentReads - readRoom });
    }
    return budgets;
  } finally {
    await loadRules(projectId, rules);
  }
}
