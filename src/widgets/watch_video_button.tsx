import { PrimaryButton } from './buttons';

/** "Watch Video", or the disabled "Loading..." while a video runs. */
export function WatchVideoButton({ busy, onPress }: { busy: boolean; onPress(): void }) {
  return (
    <PrimaryButton icon={busy ? 'hourglass-top-rounded' : 'play-arrow-rounded'} disabled={busy} onPress={onPress}>
      {busy ? 'Loading...' : 'Watch Video'}
    </PrimaryButton>
  );
}
