import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { useDialogKeyboard } from '../platform/dialog_keyboard';
import { AppTheme } from '../theme/app_theme';
import { KeyboardFrame } from './layout/keyboard_frame';

const { colors, radius, space } = AppTheme.darkTheme;

interface Props {
  title: string;
  visible: boolean;
  onDismiss(): void;
  /** The blocks of its body, spaced one below the other. */
  children: ReactNode;
  /** The buttons along its bottom edge, each with its key (Paper sets them compact). */
  actions: readonly ReactElement[];
}

/**
 * A modal dialog named by its title: Escape, the back button and a tap
 * outside dismiss it, and the focus returns to where it was once it closes.
 * The control to focus first inside it says so itself (`autoFocus`). It is
 * centred in the part of the screen above the on-screen keyboard, so its
 * fields and buttons stay in sight while one is typed in.
 */
export function AppDialog({ title, visible, onDismiss, children, actions }: Props) {
  useDialogKeyboard(visible, onDismiss);
  return (
    <Portal>
      <KeyboardFrame>
        {/* Paper lays its modal over the whole of its parent, padding and all: this layer, in the frame's flow, is what ends at the keyboard. */}
        <View style={styles.layer} pointerEvents="box-none">
          <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog}>
            <View role="dialog" aria-modal aria-label={title}>
              <Dialog.Title style={styles.title}>{title}</Dialog.Title>
              <Dialog.Content style={styles.content}>{children}</Dialog.Content>
              <Dialog.Actions>{actions}</Dialog.Actions>
            </View>
          </Dialog>
        </View>
      </KeyboardFrame>
    </Portal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  dialog: { backgroundColor: colors.surface, borderRadius: radius.card },
  // Paper spaces its dialog's first child, here the named frame, from the top edge; the title adds nothing.
  title: { marginTop: 0 },
  content: { gap: space[6] },
});
