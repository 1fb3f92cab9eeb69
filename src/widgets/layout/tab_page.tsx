import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTheme } from '../../theme/app_theme';
import type { AppIconName } from '../icons/app_icon';
import { AppText } from '../app_text';
import { decorativeIconSource } from '../icons/decorative_icon';
import { TopTitle } from './top_title';

const { palette, space, fontSize } = AppTheme.darkTheme;

/** A tab's scrolling page under its centred title. */
export function TabPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.page}>
        <TopTitle title={title} />
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

/** The header row of a tab: the product name and one icon button at the end. */
export function BrandRow({ icon, label, onPress }: { icon: AppIconName; label: string; onPress(): void }) {
  return (
    <View style={styles.row}>
      <AppText style={styles.brand}>Kivora</AppText>
      <IconButton
        icon={decorativeIconSource(icon)}
        iconColor={palette.mint}
        accessibilityLabel={label}
        onPress={onPress}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { paddingHorizontal: space.lg, paddingBottom: space.xxl, gap: space.stack },
  row: { flexDirection: 'row', alignItems: 'center' },
  brand: { flex: 1, color: palette.mint, fontWeight: '800', fontSize: fontSize.brand },
});
