// What the operator's exports and reports print of the text that users wrote
// (payout requests, support messages, bug reports, e-mails, ids) when that
// text holds terminal controls: in a file as on a terminal, each control
// shows as a \u escape and none is written raw, while honest text is printed
// unchanged. grant-admin's output is tested in operator.test.ts.
import { parse } from 'csv-parse/sync';

import { storedPayoutRequest } from '../support/payout_fixtures';
import { TEXTS, expectNothingActive } from '../support/hostile_texts';
import { at, ownProject } from '../support/node_scripts';
import { legacyProfile } from './store_harness';

describe('the exports and reports', () => {
  let project: ReturnType<typeof ownProject>;
  beforeEach(() => {
    project = ownProject('output');
  });
  afterEach(() => project.close());

  // Each text has its own documents, numbered in the order of TEXTS.
  const numbered = TEXTS.map(([, text, shown], index) => ({ n: String(index).padStart(2, '0'), text, shown }));
  // The n-th text's time on a day: the first is the newest, and so comes first in an export.
  const timeOf = (day: string, n: string) => at(`${day}T00:00:${60 - Number(n) - 1}Z`);

  /** A successful export's cells after its header, the file holding no control but its line ends. */
  async function exported(...args: string[]): Promise<string[][]> {
    const { code, stdout, stderr } = await project.operator(...args);
    expect({ code, stderr }).toEqual({ code: 0, stderr: '' });
    expectNothingActive(stdout, '\r\n');
    return (parse(stdout, { delimiter: ',', record_delimiter: '\r\n' }) as string[][]).slice(1);
  }

  test('payouts: in the request id and every field the user filled in', async () => {
    for (const { n, text } of numbered) {
      await project.seed(
        'payouts',
        `p${n}-${text}`,
        storedPayoutRequest({
          userEmail: text,
          payPalEmail: text,
          revolutUsername: text,
          accountHolderName: text,
          createdAt: timeOf('2025-03-04', n),
        }),
      );
    }
    expect(await exported('payouts')).toEqual(
      numbered.map(({ n, shown }) => [
        `p${n}-${shown}`,
        timeOf('2025-03-04', n).toDate().toISOString(),
        'pending',
        shown,
        '10000',
        'paypal',
        shown,
        shown,
        shown,
      ]),
    );
  });

  test('tickets: in the message, the title and the sender', async () => {
    for (const { n, text } of numbered) {
      const sent = { userId: `u${n}-${text}`, status: 'open' };
      await project.seed('users', sent.userId, { email: text });
      await project.seed('supportTickets', `t${n}-${text}`, {
        ...sent,
        message: text,
        createdAt: timeOf('2025-03-02', n),
      });
      await project.seed('bugReports', `b${n}-${text}`, {
        ...sent,
        title: text,
        description: text,
        createdAt: timeOf('2025-03-01', n),
      });
    }
    const rows = (kind: 'support ticket' | 'bug report', day: string) =>
      numbered.map(({ n, shown }) => [
        `${kind === 'bug report' ? 'b' : 't'}${n}-${shown}`,
        timeOf(day, n).toDate().toISOString(),
        kind,
        'open',
        `u${n}-${shown}`,
        shown,
        kind === 'bug report' ? shown : '',
        shown,
      ]);
    expect(await exported('tickets')).toEqual([
      ...rows('support ticket', '2025-03-02'),
      ...rows('bug report', '2025-03-01'),
    ]);
  });

  test('check-requests and reconcile: in the ids and the kind of an entry', async () => {
    for (const { n, text } of numbered) {
      await project.seed('payouts', `p${n}-${text}`, storedPayoutRequest({ createdAt: null }));
      const uid = `u${n}-${text}`;
      await project.seed('users', uid, legacyProfile(uid, { coins: 5, ledgerOpened: true }));
      await project.seed(`users/${uid}/ledger`, `e-${text}`, { kind: text, amount: 5, balanceAfter: 6 });
    }
    const checked = await project.operator('check-requests');
    expect(checked.code).toBe(1);
    expectNothingActive(checked.stdout, '\n');
    expect(checked.stdout.split('\n').filter((line) => line.startsWith('p'))).toEqual(
      numbered.map(({ n, shown }) => `p${n}-${shown}:`),
    );

    const reconciled = await project.operator('reconcile');
    expect(reconciled.code).toBe(1);
    expectNothingActive(reconciled.stdout, '\n');
    expect(reconciled.stdout.split('\n').filter((line) => line.startsWith('u'))).toEqual(
      numbered.map(
        ({ n, shown }) => `u${n}-${shown}: entry e-${shown}, ${shown} entry: 0 + 5 is not its balance after, 6`,
      ),
    );
  });
});
