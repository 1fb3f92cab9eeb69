import { ScrollView, StyleSheet, View } from 'react-native';

import { MINIMUM_PAYOUT_VIEWS, PROCESSING_DAYS } from '../../models/app_rules';
import { formatGrouped } from '../../platform/format';
import { AppTheme, alpha } from '../../theme/app_theme';
import { AppText } from '../../widgets/app_text';
import { PageTitleBar } from '../../widgets/page_title_bar';

const { palette } = AppTheme.darkTheme;

const LINES: readonly [label: string, value: string][] = [
  ['Version', 'v1.3'],
  ['Minimum payout', `${formatGrouped(MINIMUM_PAYOUT_VIEWS)} views`],
  ['Processing time', `${PROCESSING_DAYS} days`],
  ['Review', 'Admin approval required'],
];

/** The static page with the version, the payout rules and the disclaimer. */
export function AboutScreen() {
  return (
    <View style={styles.screen}>
      <PageTitleBar title="About Kivora" />
      <ScrollView contentContainerStyle={styles.list}>
        <View style={styles.card}>
          <AppText style={styles.name}>Kivora</AppText>
          <AppText style={styles.tagline}>Premium dark theme {'\u2022'} Neon green UI</AppText>
          {LINES.map(([label, value]) => (
            <Line key={label} label={label} value={value} />
          ))}
          <AppText style={styles.disclaimer}>
            Estimated earnings only. Actual earnings may vary based on ad performance and policy rules.
          </AppText>
        </View>
      </ScrollView>
    </View>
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
  screen: { flex: 1, backgroundColor: AppTheme.darkTheme.components.scaffold.backgroundColor },
  list: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 24 },
  card: {
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: alpha(palette.outline, 0.55),
    borderRadius: 24,
    padding: 18,
  },
  name: { color: palette.mint, fontSize: 20, fontWeight: '900' },
  tagline: { marginTop: 8, marginBottom: 14 },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, marginBottom: 8 },
  label: { flex: 1 },
  value: { color: palette.white, fontWeight: '800' },
  // The last row's 8 points and these 14 make the space before the disclaimer.
  disclaimer: { marginTop: 14 },
});
