import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';

/**
 * Fills the rest of its parent and pads its bottom by the part the on-screen
 * keyboard covers, so what it holds in its flow ends above the keyboard: a
 * page's scroll view, which can then bring the focused field and the submit
 * button into view, or the layer a dialog is centred in. The window itself
 * does not shrink for the keyboard on Android's edge-to-edge; on the web this
 * is a plain view. Touches pass through where it holds nothing, as a closed
 * dialog's frame lies over the whole page.
 */
export function KeyboardFrame({ children }: { children: ReactNode }) {
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fill} pointerEvents="box-none">
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
