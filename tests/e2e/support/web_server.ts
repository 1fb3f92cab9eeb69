// Serves the web build (dist/) for the browser tests. The project's serveWeb
// is an ES module that jest cannot load, so it runs in a child Node process.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';

const ROOT = resolve(__dirname, '../../..');
const SERVE_WEB_MODULE = pathToFileURL(resolve(ROOT, 'scripts/browser/serve_web.mjs')).href;

// Listens on a free port, prints it, and ends when the test process closes its input.
const SERVER_PROGRAM = `
const { serveWeb } = await import(process.argv[1]);
const server = await serveWeb(0);
console.log(server.address().port);
process.stdin.on('end', () => process.exit(0)).resume();
`;

export interface WebServer {
  /** The app's address, ending in "/". */
  url: string;
  close(): Promise<void>;
}

export async function startWebServer(): Promise<WebServer> {
  const dist = process.env.KIVORA_WEB_DIST || 'dist';
  if (!existsSync(resolve(ROOT, dist, 'index.html'))) {
    throw new Error(`No web build in ${dist}/: build it first with \`source scripts/dev/setup.sh && build_web\`.`);
  }
  const child = spawn(process.execPath, ['--input-type=module', '-e', SERVER_PROGRAM, SERVE_WEB_MODULE], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolveExit) => child.once('exit', () => resolveExit()));
  const port = await new Promise<string>((resolvePort, reject) => {
    createInterface({ input: child.stdout }).once('line', resolvePort);
    child.once('error', reject);
    void exited.then(() => reject(new Error('The web server stopped before it listened.')));
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      child.stdin.end();
      await exited;
    },
  };
}
