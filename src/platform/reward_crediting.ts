// Who credits a watched video: the app itself ("client", the default), or the
// backend on the ad network's verified callback ("server"), where the access
// rules refuse every reward a client writes.
export type RewardCrediting = 'client' | 'server';

const SETTING = 'EXPO_PUBLIC_REWARD_CREDITING';

/** The build's crediting mode; an unknown value is a configuration error, not a silent default. */
export function rewardCrediting(): RewardCrediting {
  const value = process.env.EXPO_PUBLIC_REWARD_CREDITING || 'client';
  if (value === 'client' || value === 'server') return value;
  throw new Error(`${SETTING} must be "client" or "server" (found "${value}").`);
}
