// The limit of every test in a project, named by the project's jest config
// (jest takes a project's own `testTimeout` only for the whole run).
const { testLimitMs } = globalThis as { testLimitMs?: number };
if (testLimitMs !== undefined) jest.setTimeout(testLimitMs);
