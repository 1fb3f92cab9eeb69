import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppTheme } from '../theme/app_theme';
import type { AppIconName } from './app_icon';
import { PrimaryButton } from './buttons';
import { PageTitleBar } from './page_title_bar';
import { SectionCard } from './section_card';

const { space, components } = AppTheme.darkTheme;

/** A pushed page with a form: the title bar with its back arrow over a scrolling column. */
export function FormPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.screen}>
      <PageTitleBar title={title} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </View>
  );
}

/** The card that holds a form's fields. */
export function FormCard({ children }: { children: ReactNode }) {
  return <SectionCard style={styles.card}>{children}</SectionCard>;
}

interface SubmitButtonProps {
  label: string;
  /** What the button reads while the submission runs, e.g. "Sending...". */
  busyLabel: string;
  busy: boolean;
  onPress(): void;
  icon?: AppIconName;
}

/** A form's full-width main action, disabled and relabelled while it runs. */
export function SubmitButton({ label, busyLabel, busy, onPress, icon }: SubmitButtonProps) {
  return (
    <PrimaryButton icon={icon} disabled={busy} onPress={onPress}>
      {busy ? busyLabel : label}
    </PrimaryButton>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: components.scaffold.backgroundColor },
  content: { paddingHorizontal: space.lg, paddingTop: space.sm, paddingBottom: space.xxl, gap: space.lg },
  card: { gap: space.md },
});
