import { act, render, screen } from '@testing-library/react-native';

import { DemoAdLayer } from '../../src/main';
import { loadDemoAdOverlay } from '../../src/page_chunks';
import { DemoAdStage } from '../../src/platform/ads/demo_ad_stage';
import { DemoAdOverlay } from '../../src/widgets/demo_ad_overlay';
import { deferred } from '../support/deferred';

jest.mock('../../src/platform/firebase', () => ({ initializeFirebase: jest.fn() }));
jest.mock('../../src/page_chunks', () => ({ loadDemoAdOverlay: jest.fn() }));
jest.mock('../../src/platform/ads', () => ({ initializeAds: jest.fn(), demoAdStage: () => null }));

const adDialog = () => screen.queryByLabelText('Rewarded ad');

/** A stage, the layer over it, and the overlay's fetch, held until the test settles it. */
async function renderLayer() {
  const stage = new DemoAdStage();
  const overlay = deferred<typeof DemoAdOverlay>();
  jest.mocked(loadDemoAdOverlay).mockReturnValue(overlay.promise);
  await render(<DemoAdLayer stage={stage} />);
  const close = jest.fn();
  const showAd = () => act(async () => stage.show({ totalSeconds: 5, secondsLeft: 5, close }));
  return { overlay, showAd, close };
}

beforeEach(() => jest.clearAllMocks());

describe("the demo ad's layer", () => {
  test('fetches the overlay only once an ad goes up, then draws the ad', async () => {
    const { overlay, showAd, close } = await renderLayer();
    expect(loadDemoAdOverlay).not.toHaveBeenCalled();

    await showAd();
    expect(loadDemoAdOverlay).toHaveBeenCalledTimes(1);
    await act(async () => overlay.resolve(DemoAdOverlay));
    expect(adDialog()).toBeOnTheScreen();
    expect(screen.getByLabelText('5 seconds left')).toBeOnTheScreen();
    expect(close).not.toHaveBeenCalled();
  });

  test('closes an ad whose overlay cannot be fetched', async () => {
    const { overlay, showAd, close } = await renderLayer();
    await showAd();
    await act(async () => overlay.reject(new Error('offline')));
    expect(close).toHaveBeenCalledTimes(1);
    expect(adDialog()).toBeNull();
  });
});
