// @ts-check
// Has the development server build what the first visitor would wait for:
// the page's entry bundle, and every chunk that a bundle fetches later (the
// signed-in part, the about page), found in the bundles themselves.
//
//   node scripts/dev/warm_bundles.mjs http://localhost:8081
//
// Waits for the server to answer first; prints one line with what was built.

const [origin = 'http://localhost:8081'] = process.argv.slice(2);
const READY_WAIT_MS = 180_000;

/** @param {number} ms */
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function serverUp() {
  const until = Date.now() + READY_WAIT_MS;
  for (;;) {
    try {
      if ((await (await fetch(`${origin}/status`)).text()).includes('running')) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > until) throw new Error(`the development server did not answer at ${origin}`);
    await pause(250);
  }
}

/** The bundles a page or a bundle names, once each: script sources, and lazily fetched web chunks. */
export function bundlesNamedIn(/** @type {string} */ text) {
  const sources = [...text.matchAll(/<script[^>]*\ssrc="([^"]+\.bundle\?[^"]*)"/g)].map((match) => match[1]);
  const chunks = [...text.matchAll(/"(\/[^"\s]+\.bundle\?[^"\s]*platform=web[^"\s]*)"/g)].map((match) => match[1]);
  return [...new Set([...sources, ...chunks].map((path) => path.replaceAll('&amp;', '&')))];
}

/** Fetches the page and, breadth first, every bundle it leads to; returns the bundles' paths. */
export async function warm() {
  await serverUp();
  const seen = new Set();
  let next = bundlesNamedIn(await (await fetch(`${origin}/`)).text());
  while (next.length) {
    const fresh = next.filter((path) => !seen.has(path));
    fresh.forEach((path) => seen.add(path));
    const bodies = await Promise.all(
      fresh.map(async (path) => {
        const response = await fetch(new URL(path, origin));
        if (!response.ok) throw new Error(`${path.split('?')[0]} answered ${response.status}`);
        return response.text();
      }),
    );
    next = bodies.flatMap(bundlesNamedIn);
  }
  return [...seen].map((path) => path.split('?')[0]);
}

// Run as a program, not when its helpers are imported.
if (process.argv[1]?.endsWith('warm_bundles.mjs')) {
  const started = Date.now();
  warm().then(
    (bundles) => console.log(`Built ${bundles.join(', ')} in ${((Date.now() - started) / 1000).toFixed(1)} s.`),
    (error) => {
      // The app still serves; its first visitor waits for the build instead.
      console.error(`The bundles could not be built ahead: ${error.message}`);
    },
  );
}
