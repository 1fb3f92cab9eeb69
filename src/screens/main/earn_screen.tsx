import { Image, StyleSheet, View } from 'react-native';

import { useOpenRoute } from '../../navigation';
import { AppTheme, alpha } from '../../theme/app_theme';
import type { AppIconName } from '../../widgets/icons/app_icon';
import { AppText } from '../../widgets/app_text';
import { DailyProgressCard } from '../../widgets/cards/daily_progress_card';
import { DecorativeIcon } from '../../widgets/icons/decorative_icon';
import { IconCircle } from '../../widgets/icons/icon_circle';
import { SectionCard } from '../../widgets/layout/section_card';
import { WatchVideoButton } from '../../widgets/watch_video_button';
import { dailyCard, videosWatchedText } from './earning_presentation';
import { SignedInTab } from './signed_in_tab';
import { useWatchVideo } from './use_watch_video';

const { colors, space, radius, iconSize } = AppTheme.darkTheme;
/** The side of the square picture beside the tab's heading. */
const ILLUSTRATION_SIDE = 112;
const PHONE = require('../../../assets/illustrations/earn_phone.jpg');

const HOW_STEPS = [
  { icon: 'play-circle-outlined', title: 'Watch', caption: 'Watch a short\nvideo' },
  { icon: 'visibility-outlined', title: 'Earn', caption: 'Get views as\nreward' },
  { icon: 'account-balance-wallet-outlined', title: 'Cash Out', caption: 'Reach 10,000\nviews' },
] as const;

/** The second tab: the video to watch, how earning works, and today's challenge. */
export function EarnScreen() {
  const { busy, watchVideo } = useWatchVideo();
  const openRoute = useOpenRoute();

  return (
    <SignedInTab
      title="Earn"
      brand={{ icon: 'info-outline-rounded', label: 'About Kivora', onPress: () => openRoute('/about') }}
      header={() => (
        <>
          <View style={styles.row}>
            <View style={styles.fill}>
              <AppText variant="headlineMedium">Earn Views</AppText>
              <AppText>Watch rewarded videos and earn views instantly.</AppText>
            </View>
            <Image source={PHONE} style={styles.illustration} resizeMode="cover" />
          </View>
          <WatchVideoButton busy={busy} onPress={() => void watchVideo()} />
          <AppText style={styles.centred}>Earn views</AppText>
        </>
      )}
    >
      {({ profile }) => {
        const daily = dailyCard(profile, new Date());
        return (
          <>
            <SectionCard style={styles.card}>
              <AppText variant="titleMedium">How it works</AppText>
              <View style={styles.steps}>
                {/* Steps share the width equally; the arrows between them keep their own. */}
                {HOW_STEPS.flatMap((step, index) => [
                  ...(index > 0 ? [<HowArrow key={`arrow-${step.title}`} />] : []),
                  <HowStep key={step.title} {...step} />,
                ])}
              </View>
            </SectionCard>

            <DailyProgressCard
              title="Daily Challenge"
              line="Watch 20 videos today and get bonus views!"
              countRow={daily.countRow}
              label="Bonus"
              fraction={daily.fraction}
            />

            <SectionCard style={styles.totals}>
              <DecorativeIcon source="ondemand-video-outlined" size={iconSize.xl} color={colors.accent} />
              <AppText style={styles.fill}>Total videos watched</AppText>
              <AppText variant="titleMedium">{videosWatchedText(profile)}</AppText>
            </SectionCard>
          </>
        );
      }}
    </SignedInTab>
  );
}

function HowStep({ icon, title, caption }: { icon: AppIconName; title: string; caption: string }) {
  return (
    <View style={styles.step}>
      <IconCircle icon={icon} size="lg" outlined />
      <AppText variant="titleMedium" style={styles.centred}>
        {title}
      </AppText>
      <AppText style={styles.centred}>{caption}</AppText>
    </View>
  );
}

function HowArrow() {
  return (
    <View style={styles.arrow}>
      <DecorativeIcon source="arrow-forward-rounded" size={iconSize.sm} color={alpha(colors.border, 0.9)} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space[6] },
  illustration: { width: ILLUSTRATION_SIDE, height: ILLUSTRATION_SIDE, borderRadius: radius.illustration },
  centred: { textAlign: 'center' },
  card: { gap: space[7] },
  steps: { flexDirection: 'row', alignItems: 'flex-start' },
  step: { flex: 1, alignItems: 'center', gap: space[3] },
  arrow: { marginHorizontal: space[3], marginTop: space[7] },
  totals: { flexDirection: 'row', alignItems: 'center', gap: space[6] },
});
