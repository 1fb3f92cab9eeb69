import { Image, StyleSheet, View } from 'react-native';

import { useOpenRoute } from '../../navigation';
import { AppTheme } from '../../theme/app_theme';
import { AppText } from '../../widgets/app_text';
import { DailyProgressCard } from '../../widgets/cards/daily_progress_card';
import { EmailText } from '../../widgets/email_text';
import { MiniStatCard } from '../../widgets/cards/mini_stat_card';
import { ProgressTrack } from '../../widgets/progress_track';
import { SectionCard } from '../../widgets/layout/section_card';
import { WatchVideoButton } from '../../widgets/watch_video_button';
import { balanceText, dailyCard, payoutCard, videosWatchedText } from './earning_presentation';
import { SignedInTab } from './signed_in_tab';
import { useWatchVideo } from './use_watch_video';

const { space, radius } = AppTheme.darkTheme;
/** The side of the square picture beside the tab's heading. */
const ILLUSTRATION_SIDE = 118;
const MOVIE = require('../../../assets/illustrations/home_movie_v2.jpg');

/** The first tab: balance, progress to payout and the daily bonus, and the video to watch. */
export function HomeScreen() {
  const { busy, watchVideo } = useWatchVideo();
  const openRoute = useOpenRoute();

  return (
    <SignedInTab
      title="Home"
      brand={{ icon: 'notifications-none-rounded', label: 'Settings', onPress: () => openRoute('/settings') }}
      header={({ user, profile }) => (
        <>
          <View style={styles.row}>
            <View style={styles.fill}>
              <AppText>Welcome back,</AppText>
              <EmailText variant="titleLarge" address={user.email || 'Signed-in user'} />
              <AppText>Watch videos, earn views, and get paid!</AppText>
            </View>
            <Image source={MOVIE} style={styles.illustration} resizeMode="cover" />
          </View>
          <View style={styles.row}>
            <MiniStatCard icon="visibility-outlined" label="Current Views" value={balanceText(profile)} />
            <MiniStatCard icon="ondemand-video-outlined" label="Videos Watched" value={videosWatchedText(profile)} />
          </View>
        </>
      )}
    >
      {({ profile }) => {
        const payout = payoutCard(profile);
        const daily = dailyCard(profile, new Date());
        return (
          <>
            <SectionCard style={styles.card}>
              <AppText variant="titleMedium" heading={2}>
                Progress to payout
              </AppText>
              <AppText>{"You're on your way!"}</AppText>
              <View style={styles.row}>
                <AppText style={styles.fill}>{payout.progressRow}</AppText>
                <AppText variant="titleMedium">{payout.percent}</AppText>
              </View>
              <ProgressTrack fraction={payout.fraction} label="Progress to payout" testID="payout-progress" />
              <WatchVideoButton busy={busy} onPress={() => void watchVideo()} />
              <AppText style={styles.centred}>Earn views now!</AppText>
              <AppText>{payout.lastLine}</AppText>
            </SectionCard>

            <DailyProgressCard
              title="Daily Bonus"
              line="Watch 20 videos daily to get bonus views!"
              countRow={daily.countRow}
              label={daily.bonusLabel}
              fraction={daily.fraction}
            />
          </>
        );
      }}
    </SignedInTab>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space[6] },
  illustration: { width: ILLUSTRATION_SIDE, height: ILLUSTRATION_SIDE, borderRadius: radius.illustration },
  card: { gap: space[6] },
  centred: { textAlign: 'center' },
});
