import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { useDialogKeyboard } from '../platform/dialog_keyboard';
import { AppTheme } from '../theme/app_theme';

const { colors, radius } = AppTheme.darkTheme;

interface Props {
  title: string;
  visible: boolean;
  onDismiss(): void;
  children: ReactNode;
  /** The buttons along its bottom edge, each with its key (Paper sets them compact). */
  actions: readonly ReactElement[];
}

/**
 * A modal dialog named by its title: Escape, the back button and a tap
 * outside dismiss it, and the focus returns to where it was once it closes.
 * The control to focus first inside it says so itself (`autoFocus`).
 */
export function AppDialog({ title, visible, onDismiss, children, actions }: Props) {
  useDialogKeyboard(visible, onDismiss);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog}>
        <View role="dialog" aria-modal aria-label={title}>
          <Dialog.Title style={styles.title}>{title}</Dialog.Title>
          <Dialog.Content>{children}</Dialog.Content>
          <Dialog.Actions>{actions}</Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.surface, borderRadius: radius.card },
  // Paper spaces its dialog's first child, here the named frame, from the top edge; the title adds nothing.
  title: { marginTop: 0 },
});
