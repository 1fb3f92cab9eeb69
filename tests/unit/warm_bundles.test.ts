// What `npm start` builds ahead: the bundles a page names, and the chunks a
// bundle fetches later, for the web only.
import { bundlesNamedIn } from '../../scripts/dev/warm_bundles.mjs';

const QUERY = 'platform=web&dev=true&hot=false&lazy=true';

test.each([
  [
    'the page names its entry bundle',
    `<body><script src="/index.ts.bundle?${QUERY.replaceAll('&', '&amp;')}" defer></script></body>`,
    [`/index.ts.bundle?${QUERY}`],
  ],
  [
    'a bundle names its lazily fetched web chunks, not those of another platform',
    `__loadBundleAsync("/src/signed_in_part.bundle?${QUERY}&modulesOnly=true&runModule=false");
     var example = "/foobar.bundle?platform=android&modulesOnly=true";`,
    [`/src/signed_in_part.bundle?${QUERY}&modulesOnly=true&runModule=false`],
  ],
  ['a text without bundles', '<html><body>Loading…</body></html>', []],
])('%s', (_case, text, bundles) => {
  expect(bundlesNamedIn(text)).toEqual(bundles);
});
