// The local stand-in of the ad network's servers: asked to deliver the signed
// reward callback of a demo ad to the backend, as the real network does for
// an ad requested with server-side verification.
import type { DeliverRewardCallback } from './demo_ad_platform';

const STAND_IN_PORT = 9300;

/** Delivers callbacks through the stand-in on `host`; a failed delivery only leaves the credit missing. */
export function standInRewardCallbacks(host: string): DeliverRewardCallback {
  return (adUnit, { userId, customData }) => {
    fetch(`http://${host}:${STAND_IN_PORT}/rewards`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId, customData, adUnit }),
    }).then(
      (response) => {
        if (!response.ok) console.warn(`The demo reward callback was refused (${response.status}).`);
      },
      (error: unknown) => console.warn('The demo reward callback could not be delivered.', error),
    );
  };
}
