import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { AppTheme } from '../../theme/app_theme';
import type { AppIconName } from '../icons/app_icon';
import { Button, type ButtonTone } from '../buttons';
import { KeyboardFrame } from './keyboard_frame';
import { PageFrame } from './page_frame';
import { usePageContentStyle } from './page_content_style';
import { SectionCard } from './section_card';

const { space } = AppTheme.darkTheme;

/** A pushed page with a form: the title bar with its back arrow over a scrolling column that ends above the keyboard. */
export function FormPage({ title, children }: { title: string; children: ReactNode }) {
  const contentStyle = usePageContentStyle(styles.content);
  return (
    <PageFrame title={title}>
      <KeyboardFrame>
        <ScrollView contentContainerStyle={contentStyle} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </KeyboardFrame>
    </PageFrame>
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
  tone?: ButtonTone;
}

/** A form's full-width main action, disabled and relabelled while it runs. */
export function SubmitButton({ label, busyLabel, busy, onPress, icon, tone }: SubmitButtonProps) {
  return (
    <Button icon={icon} tone={tone} disabled={busy} onPress={onPress}>
      {busy ? busyLabel : label}
    </Button>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: space.lg, paddingTop: space.sm, gap: space.lg },
  card: { gap: space.md },
});
