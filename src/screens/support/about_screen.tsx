import { ScrollView, StyleSheet, View } from 'react-native';

import { MINIMUM_PAYOUT_VIEWS, PROCESSING_DAYS } from '../../models/app_rules';
import { formatGrouped } from '../../format/numbers_and_dates';
import { AppTheme, alpha } from '../../theme/app_theme';
import { AppText } from '../../widgets/app_text';
import { usePageContentStyle } from '../../widgets/layout/page_content_style';
import { Page } from '../../widgets/layout/page';
import { PolicyLinkButtons } from '../../widgets/policy_link_buttons';

const { colors, space, radius, stroke, fontSize } = AppTheme.darkTheme;

const LINES: readonly [label: string, value: string][] = [
  ['Version', 'v1.3'],
  ['Minimum payout', `${formatGrouped(MINIMUM_PAYOUT_VIEWS)} views`],
  ['Processing time', `${PROCESSING_DAYS} days`],
  ['Review', 'Admin approval required'],
];

/** The static page with the version, the payout rules, the disclaimer and the build's policy links. */
export function AboutScreen() {
  const contentStyle = usePageContentStyle(styles.list);
  return (
    <Page preset="fixed" title="About Kivora">
      <ScrollView contentContainerStyle={contentStyle}>
        <View style={styles.card}>
          <AppText style={styles.name}>Kivora</AppText>
          <AppText style={styles.tagline}>Premium dark theme {'\u2022'} Neon green UI</AppText>
          {LINES.map(([label, value]) => (
            <Line key={label} label={label} value={value} />
          ))}
          <AppText style={styles.disclaimer}>
            Estimated earnings only. Actual earnings may vary based on ad performance and policy rules.
          </AppText>
          <PolicyLinkButtons buttonStyle={styles.link} />
        </View>
      </ScrollView>
    </Page>
  );
}

function Line({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.line}>
      <AppText style={styles.label}>{label}</AppText>
      <AppText style={styles.value}>{value}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: space[8], paddingTop: space[5] },
  card: {
    backgroundColor: colors.surface,
    borderWidth: stroke.hairline,
    borderColor: alpha(colors.border, 0.55),
    borderRadius: radius.xl,
    padding: space[9],
  },
  name: { color: colors.accent, fontSize: fontSize.heading, fontWeight: '900' },
  tagline: { marginTop: space[4], marginBottom: space[7] },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: space[6], marginBottom: space[4] },
  label: { flex: 1 },
  value: { color: colors.text, fontWeight: '800' },
  // The last row's bottom margin and this one make the space before the disclaimer.
  disclaimer: { marginTop: space[7] },
  link: { marginTop: space[7] },
});
