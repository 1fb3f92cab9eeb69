import { Button } from './buttons';

/** "Watch Video", or the disabled "Loading..." while a video runs. */
export function WatchVideoButton({ busy, onPress }: { busy: boolean; onPress(): void }) {
  return (
    <Button
      label={busy ? 'Loading...' : 'Watch Video'}
      icon={busy ? 'hourglass-top-rounded' : 'play-arrow-rounded'}
      disabled={busy}
      onPress={onPress}
    />
  );
}
