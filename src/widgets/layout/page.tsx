import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTheme, alpha } from '../../theme/app_theme';
import { KeyboardFrame } from './keyboard_frame';
import { usePageContentStyle } from './page_content_style';
import { PageTitleBar } from './page_title_bar';
import { TopTitle } from './top_title';

const { components, colors, gradients, radius, space, stroke, shadows } = AppTheme.darkTheme;

type PageProps =
  | {
      /**
       * `fixed`: the title bar with its back arrow over a body the screen lays
       * out itself, such as a list that scrolls on its own.
       * `scroll`: the title bar over a column that scrolls, ends above the
       * keyboard and scrolls clear of the system's navigation bar.
       */
      preset: 'fixed' | 'scroll';
      title: string;
      children: ReactNode;
    }
  | {
      /**
       * `centred`: a column that scrolls under the status bar, its centred
       * title scrolling with it and, when `header` is given, the gradient card
       * holding `header` first.
       */
      preset: 'centred';
      title: string;
      header?: ReactNode;
      children: ReactNode;
    };

/** A whole page of the app; see README.md beside it for which preset to use. */
export function Page(props: PageProps) {
  if (props.preset === 'centred') {
    return (
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
        <ScrollView contentContainerStyle={styles.centredColumn}>
          <TopTitle title={props.title} />
          {props.header === undefined ? null : <GlowCard>{props.header}</GlowCard>}
          {props.children}
        </ScrollView>
      </SafeAreaView>
    );
  }
  return (
    <View style={styles.screen}>
      <PageTitleBar title={props.title} />
      {props.preset === 'scroll' ? <ScrollColumn>{props.children}</ScrollColumn> : props.children}
    </View>
  );
}

function ScrollColumn({ children }: { children: ReactNode }) {
  const contentStyle = usePageContentStyle(styles.column);
  return (
    <KeyboardFrame>
      <ScrollView contentContainerStyle={contentStyle} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </KeyboardFrame>
  );
}

/** The dark gradient card with a faint green glow. */
function GlowCard({ children }: { children: ReactNode }) {
  return (
    <LinearGradient colors={gradients.glowCard} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.glowCard}>
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: components.scaffold.backgroundColor },
  fill: { flex: 1 },
  column: { paddingHorizontal: space[8], paddingTop: space[4], gap: space[8] },
  centredColumn: { paddingHorizontal: space[8], paddingBottom: space[12], gap: space[7] },
  glowCard: {
    borderRadius: radius.card,
    padding: space[9],
    gap: space[7],
    borderWidth: stroke.hairline,
    borderColor: alpha(colors.border, 0.5),
    boxShadow: shadows.glowCard,
  },
});
