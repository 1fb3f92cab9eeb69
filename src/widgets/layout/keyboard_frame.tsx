import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';

/**
 * Fills the rest of the page and pads its bottom by the part the on-screen
 * keyboard covers, so the scroll view inside ends above the keyboard and can
 * bring the focused field and the submit button into view. The window itself
 * does not shrink for the keyboard on Android's edge-to-edge; on the web this
 * is a plain view.
 */
export function KeyboardFrame({ children }: { children: ReactNode }) {
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fill}>
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
