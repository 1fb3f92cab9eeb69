// The operator's CSV exports (`payouts`, `tickets`) against the emulators,
// each test on a project of its own so that it sees exactly what it seeds.
// The files are read back as a spreadsheet would: with "," and with ";".
import { parse } from 'csv-parse/sync';

import { at, expectOnlyProgress, ownProject, runNode, scriptUrl } from '../support/node_scripts';

let project: ReturnType<typeof ownProject>;
beforeEach(() => {
  project = ownProject('export');
});
afterEach(() => project.close());

/** The cells of a CSV file read with a comma, as written. */
const cellsOf = (csv: string): string[][] => parse(csv, { delimiter: ',', record_delimiter: '\r\n' });

/** A successful export's rows, after its header; standard error held nothing but progress. */
async function exportRows(...args: string[]): Promise<string[][]> {
  const { code, stdout, stderr } = await project.operator(...args);
  expectOnlyProgress(stderr);
  expect(code).toBe(0);
  return cellsOf(stdout).slice(1);
}

const PAYOUT_HEADER =
  '"id","created","status","user e-mail","views","method","PayPal e-mail","Revolut username","account holder"\r\n';

describe('payouts', () => {
  async function seedPayouts() {
    await project.seed('payouts', 'p-old', {
      userEmail: 'sam,lee@example.com',
      coinsRequested: 10000,
      payoutMethod: 'paypal',
      status: 'paid',
      payPalEmail: 'sam@pay.example',
      revolutUsername: '',
      ibanOrBankAccount: '',
      accountHolderName: 'Sam "Sunny" Lee',
      createdAt: at('2025-01-02T10:00:00Z'),
    });
    // An older request: no "revolutUsername", the bank field instead; status in mixed case.
    await project.seed('payouts', 'p-mid', {
      userEmail: 'kim@example.com',
      coinsRequested: 12500.7,
      payoutMethod: 'Revolut',
      status: 'Pending',
      ibanOrBankAccount: 'kimrev',
      accountHolderName: '=HYPERLINK("http://evil.example")',
      createdAt: at('2025-02-03T11:00:00Z'),
    });
    await project.seed('payouts', 'p-new', {
      userEmail: '+cmd@example.com',
      coinsRequested: 20000,
      payoutMethod: 'paypal',
      status: 'pending',
      payPalEmail: '@sum(a1)',
      accountHolderName: 'Line one\nline two',
      createdAt: at('2025-03-04T12:00:00Z'),
    });
  }

  const NEW_ROW = [
    'p-new',
    '2025-03-04T12:00:00.000Z',
    'pending',
    "'+cmd@example.com",
    '20000',
    'paypal',
    "'@sum(a1)",
    '',
    'Line one\\u000aline two',
  ];
  const MID_ROW = [
    'p-mid',
    '2025-02-03T11:00:00.000Z',
    'Pending',
    'kim@example.com',
    '12500',
    'revolut',
    '',
    'kimrev',
    '\'=HYPERLINK("http://evil.example")',
  ];
  const OLD_ROW = [
    'p-old',
    '2025-01-02T10:00:00.000Z',
    'paid',
    'sam,lee@example.com',
    '10000',
    'paypal',
    'sam@pay.example',
    '',
    'Sam "Sunny" Lee',
  ];

  test.each([
    [[], [NEW_ROW, MID_ROW, OLD_ROW]],
    [
      ['--status', 'all'],
      [NEW_ROW, MID_ROW, OLD_ROW],
    ],
    [
      ['--status', 'pending'],
      [NEW_ROW, MID_ROW],
    ],
    [['--status', 'PAID'], [OLD_ROW]],
    [['--status', 'rejected'], []],
  ])('payouts %p lists its requests newest first, defused', async (args, rows) => {
    await seedPayouts();
    expect(await exportRows('payouts', ...args)).toEqual(rows);
  });

  test('every cell is quoted, the empty ones too, and lines end in CRLF', async () => {
    await seedPayouts();
    const { stdout } = await project.operator('payouts', '--status', 'paid');
    expect(stdout).toBe(
      PAYOUT_HEADER +
        '"p-old","2025-01-02T10:00:00.000Z","paid","sam,lee@example.com","10000","paypal","sam@pay.example","","Sam ""Sunny"" Lee"\r\n',
    );
  });

  test('an export across many pages has every request once, in order, equal times included', async () => {
    // Nine requests; three share one time, so the cursor must also keep the document order.
    const times = ['01', '02', '03', '03', '03', '04', '05', '06', '07'];
    await Promise.all(
      times.map((day, index) =>
        project.seed('payouts', `p-${index}`, {
          status: index % 2 === 0 ? 'pending' : 'paid',
          coinsRequested: 10000 + index,
          createdAt: at(`2025-05-${day}T00:00:00Z`),
        }),
      ),
    );
    const whole = await exportRows('payouts');
    expect(whole.map(([id]) => id)).toEqual(['p-8', 'p-7', 'p-6', 'p-5', 'p-4', 'p-3', 'p-2', 'p-1', 'p-0']);
    for (const size of ['1', '2', '4']) {
      expect(await exportRows('payouts', '--page-size', size)).toEqual(whole);
    }
    expect((await exportRows('payouts', '--status', 'pending', '--page-size', '2')).map(([id]) => id)).toEqual([
      'p-8',
      'p-6',
      'p-4',
      'p-2',
      'p-0',
    ]);
  });
});

describe('tickets', () => {
  const TICKET_HEADER = ['id', 'created', 'kind', 'status', 'user id', 'user e-mail', 'title', 'message'];

  test('an empty table while there are none', async () => {
    expect(await project.operator('tickets')).toEqual({
      code: 0,
      stdout: `"${TICKET_HEADER.join('","')}"\r\n`,
      stderr: '',
    });
  });

  test('support tickets and bug reports together, newest first across pages, with the sender', async () => {
    await project.seed('users', 'uid-ana', { email: 'ana@example.com' });
    await project.seed('users', 'uid-bo', { email: 'bo@example.com' });
    const ticket = (id: string, userId: string, iso: string) =>
      project.seed('supportTickets', id, { userId, message: `About ${id}`, status: 'open', createdAt: at(iso) });
    const report = (id: string, userId: string, iso: string) =>
      project.seed('bugReports', id, {
        userId,
        title: `Crash, ${id}`,
        description: '-1 views shown',
        status: 'open',
        createdAt: at(iso),
      });
    await Promise.all([
      ticket('t-1', 'uid-ana', '2025-03-01T08:00:00Z'),
      report('b-1', 'uid-gone', '2025-03-02T09:00:00Z'),
      ticket('t-2', 'uid-bo', '2025-03-03T08:00:00Z'),
      ticket('t-3', 'uid-ana', '2025-03-04T08:00:00Z'),
      report('b-2', 'uid-bo', '2025-03-04T08:00:00Z'),
      report('b-3', 'uid-ana', '2025-03-05T08:00:00Z'),
    ]);

    const ticketRow = (id: string, iso: string, uid: string, email: string) => [
      id,
      iso,
      'support ticket',
      'open',
      uid,
      email,
      '',
      `About ${id}`,
    ];
    const reportRow = (id: string, iso: string, uid: string, email: string) => [
      id,
      iso,
      'bug report',
      'open',
      uid,
      email,
      `Crash, ${id}`,
      "'-1 views shown",
    ];
    const expected = [
      reportRow('b-3', '2025-03-05T08:00:00.000Z', 'uid-ana', 'ana@example.com'),
      // At the same time, the support ticket comes first.
      ticketRow('t-3', '2025-03-04T08:00:00.000Z', 'uid-ana', 'ana@example.com'),
      reportRow('b-2', '2025-03-04T08:00:00.000Z', 'uid-bo', 'bo@example.com'),
      ticketRow('t-2', '2025-03-03T08:00:00.000Z', 'uid-bo', 'bo@example.com'),
      reportRow('b-1', '2025-03-02T09:00:00.000Z', 'uid-gone', ''),
      ticketRow('t-1', '2025-03-01T08:00:00.000Z', 'uid-ana', 'ana@example.com'),
    ];
    expect(await exportRows('tickets')).toEqual(expected);
    for (const size of ['1', '2', '4']) expect(await exportRows('tickets', '--page-size', size)).toEqual(expected);
  });

  // What a spreadsheet may skip before a formula, then the formula signs.
  const FORMULA_START = /^[\s\u200B-\u200D\u2060"]*[=+\-@\uFF1D\uFF0B\uFF0D\uFF20\u2212]|^[\t\r]/;

  test('no cell starts a formula, whether the file is split on ",", ";", " " or "|"', async () => {
    const messages = [
      'Refund please;=1+1',
      'Refund please,=1+1',
      ' =1+1',
      '\u00A0\u00A0+1+1',
      '\u3000@SUM(A1)',
      '\uFF1D1+1',
      'Hi;\u00A0\uFF0B1',
      'a;"=2+2"',
      '\t=1+1',
      '\rcmd',
      'first line\n-2+3',
      'plain ; text, with - signs = fine',
      'Eve =1+1 x',
      'Eve|=2+2|x',
      'Eve  @SUM(A1)',
      'Jean-Luc a+b=c x@y.z 2-1',
    ];
    await Promise.all(
      messages.map((message, index) =>
        project.seed('supportTickets', `t-${index}`, {
          userId: '=cmd|calc',
          message,
          status: 'open',
          createdAt: at(`2025-04-01T00:00:${String(60 - index - 1).padStart(2, '0')}Z`),
        }),
      ),
    );
    const { stdout } = await project.operator('tickets');

    const readings = [
      cellsOf(stdout),
      parse(stdout, { delimiter: ';', record_delimiter: '\r\n', relax_quotes: true, relax_column_count: true }),
      // Readers that split on a space or "|" with the quotes ignored.
      ...[' ', '|'].map((delimiter) =>
        parse(stdout, { delimiter, record_delimiter: '\r\n', quote: false, relax_column_count: true }),
      ),
    ];
    for (const cells of readings) {
      const formulas = cells.flat().filter((cell: string) => FORMULA_START.test(cell));
      expect(formulas).toEqual([]);
    }
    // Read with ",", each message keeps its text, with a ' before each sign that could start a formula.
    expect(
      cellsOf(stdout)
        .slice(1)
        .map((row) => [row[4], row[7]]),
    ).toEqual(
      [
        "Refund please;'=1+1",
        "Refund please,'=1+1",
        " '=1+1",
        "\u00A0\u00A0'+1+1",
        "\u3000'@SUM(A1)",
        "'\uFF1D1+1",
        "Hi;\u00A0'\uFF0B1",
        'a;"\'=2+2"',
        // The controls written as escapes: none is left to start a formula.
        '\\u0009=1+1',
        '\\u000dcmd',
        'first line\\u000a-2+3',
        "plain ; text, with '- signs '= fine",
        "Eve '=1+1 x",
        "Eve|'=2+2|x",
        "Eve  '@SUM(A1)",
        'Jean-Luc a+b=c x@y.z 2-1',
      ].map((message) => ["'=cmd|calc", message]),
    );
  });
});

describe('each sign that could start a formula', () => {
  // writeCsv of operator_csv.mjs on one column of the texts given as JSON, to standard output.
  const PROGRAM = `
const { writeCsv } = await import(process.argv[1]);
async function* rows() {
  for (const text of JSON.parse(process.argv[2])) yield [text];
}
await writeCsv(process.stdout, process.stderr, ['text'], rows());
`;
  // Each sign as its own text, its code point first, and its cell: a ' before it, or the control as an escape.
  const SIGNS: [string, string, string][] = [
    ['U+003D equals sign', '=1+1', "'=1+1"],
    ['U+002B plus sign', '+1+1', "'+1+1"],
    ['U+002D hyphen-minus', '-1+1', "'-1+1"],
    ['U+0040 commercial at', '@1+1', "'@1+1"],
    ['U+FF1D full-width equals sign', '＝1+1', "'＝1+1"],
    ['U+FF0B full-width plus sign', '＋1+1', "'＋1+1"],
    ['U+FF0D full-width hyphen-minus', '－1+1', "'－1+1"],
    ['U+FF20 full-width commercial at', '＠1+1', "'＠1+1"],
    ['U+FE62 small plus sign', '﹢1+1', "'﹢1+1"],
    ['U+FE63 small hyphen-minus', '﹣1+1', "'﹣1+1"],
    ['U+FE66 small equals sign', '﹦1+1', "'﹦1+1"],
    ['U+FE6B small commercial at', '﹫1+1', "'﹫1+1"],
    ['U+2212 minus sign', '−1+1', "'−1+1"],
    ['U+0009 tab', '\t1+1', '\\u00091+1'],
    ['U+000D carriage return', '\r1+1', '\\u000d1+1'],
  ];
  /** Each text's cell, and its twin's: the same text without its sign. */
  const cells = new Map<string, [string, string]>();

  beforeAll(async () => {
    const texts = SIGNS.flatMap(([, text]) => [text, text.slice(1)]);
    const run = await runNode([
      '--input-type=module',
      '-e',
      PROGRAM,
      scriptUrl('ops/operator_csv.mjs'),
      JSON.stringify(texts),
    ]);
    expect(run.stderr).toBe('');
    const written = cellsOf(run.stdout)
      .slice(1)
      .map(([cell]) => cell);
    SIGNS.forEach(([, text], index) => cells.set(text, [written[2 * index], written[2 * index + 1]]));
  });

  test.each(SIGNS)('%s is defused, and its twin without it is not', (name, text, cell) => {
    expect(text.codePointAt(0)).toBe(parseInt(name.slice(2, 6), 16));
    expect(cells.get(text)).toEqual([cell, '1+1']);
  });
});

describe('progress on standard error', () => {
  // The reporter of operator_csv.mjs on a clock the program moves by hand.
  const PROGRAM = `
const { progressReporter } = await import(process.argv[1]);
let clock = 0;
const lines = [];
const progress = progressReporter({ write: (line) => lines.push(line) }, (n) => 'Exported ' + n + ' rows', { now: () => clock });
for (const [time, rows] of [[10, 500], [999, 500], [1000, 11000], [1500, 100], [2000, 400], [2100, 1]]) {
  clock = time;
  progress.add(rows);
}
progress.done();
console.log(JSON.stringify(lines));
`;

  test('starts after a second, at most once a second, and closes with the total', async () => {
    const run = await runNode(['--input-type=module', '-e', PROGRAM, scriptUrl('ops/operator_csv.mjs')]);
    expect(run.stderr).toBe('');
    expect(JSON.parse(run.stdout)).toEqual([
      'Exported 12,000 rows…\n',
      'Exported 12,500 rows…\n',
      'Exported 12,501 rows.\n',
    ]);
  });

  test('shows nothing for a quick run', async () => {
    const quick = PROGRAM.replace('[1000, 11000], [1500, 100], [2000, 400], [2100, 1]', '[20, 1]');
    const run = await runNode(['--input-type=module', '-e', quick, scriptUrl('ops/operator_csv.mjs')]);
    expect(JSON.parse(run.stdout)).toEqual([]);
  });
});
