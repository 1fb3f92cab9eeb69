// Demo rewarded ads: no SDK. Loads answer after a delay; an ad counts down on
// the stage and earns the reward when the countdown ends. An ad requested
// with server-side verification also has its reward callback delivered, as a
// real network's servers would.
import type {
  FullScreenCallbacks,
  RewardedAdHandle,
  RewardedAdLoadCallbacks,
  RewardedAdPlatform,
  RewardedAdRequest,
  ServerSideVerification,
} from './ad_port';
import type { DemoAdSettings } from './demo_ad_settings';
import type { DemoAdScreen, DemoAdStage } from './demo_ad_stage';

/** Has the backend's reward callback delivered for an earned reward of the unit. */
export type DeliverRewardCallback = (unitId: string, verification: ServerSideVerification) => void;

const SECOND_MS = 1000;
// A User Timing mark at each earned reward, on the page's clock: the benchmark times credits from it.
const REWARD_EARNED_MARK = 'kivora:reward-earned';

class DemoAd implements RewardedAdHandle {
  private callbacks: FullScreenCallbacks | undefined;
  private countdown: ReturnType<typeof setInterval> | undefined;
  private screen: DemoAdScreen | null = null;

  constructor(
    private readonly settings: DemoAdSettings,
    private readonly stage: DemoAdStage,
    private readonly earnReward: () => void,
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(onEarnedReward: () => void): void {
    if (this.settings.fill === 'fail-to-show') {
      this.callbacks?.onFailedToShow(new Error('The demo ad could not be shown.'));
      return;
    }
    const totalSeconds = this.settings.seconds;
    const close = () => {
      const callbacks = this.callbacks;
      this.release();
      callbacks?.onDismissed();
    };
    const earn = () => {
      performance.mark(REWARD_EARNED_MARK);
      this.earnReward();
      onEarnedReward();
    };
    const draw = (secondsLeft: number) => {
      this.screen = { totalSeconds, secondsLeft, close };
      this.stage.show(this.screen);
    };
    let secondsLeft = totalSeconds;
    draw(secondsLeft);
    if (secondsLeft === 0) {
      earn();
      return;
    }
    this.countdown = setInterval(() => {
      secondsLeft -= 1;
      draw(secondsLeft);
      if (secondsLeft > 0) return;
      clearInterval(this.countdown);
      earn();
    }, SECOND_MS);
  }

  release(): void {
    clearInterval(this.countdown);
    this.callbacks = undefined;
    if (this.screen && this.stage.current() === this.screen) this.stage.show(null);
    this.screen = null;
  }
}

export class DemoAdPlatform implements RewardedAdPlatform {
  constructor(
    private readonly settings: DemoAdSettings,
    private readonly stage: DemoAdStage,
    private readonly deliverRewardCallback?: DeliverRewardCallback,
  ) {}

  async initialize(): Promise<void> {}

  load(unitId: string, { onLoaded, onFailedToLoad }: RewardedAdLoadCallbacks, request: RewardedAdRequest = {}): void {
    const verification = request.serverSideVerification;
    const deliver = this.deliverRewardCallback;
    const earnReward = () => {
      if (verification && deliver) deliver(unitId, verification);
    };
    setTimeout(() => {
      if (this.settings.fill === 'never') onFailedToLoad(new Error('No demo ad is available.'));
      else onLoaded(new DemoAd(this.settings, this.stage, earnReward));
    }, this.settings.loadMs);
  }
}
