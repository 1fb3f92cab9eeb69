import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';

const MESSAGE_BAR_DURATION_MS = 4000;

type ShowMessage = (text: string) => void;

/** Keeps message bars `bottom` points above the screen's edge until the returned call. */
type ReserveInset = (bottom: number) => () => void;

const MessageBarContext = createContext<ShowMessage>(() => {});
const InsetContext = createContext<ReserveInset>(() => () => {});

/** Shows a message bar above every page; it outlives the page that asked for it. */
export function useMessageBar(): ShowMessage {
  return useContext(MessageBarContext);
}

/** While `active`, message bars float `bottom` points up, e.g. above a navigation bar. */
export function useMessageBarInset(bottom: number, active: boolean): void {
  const reserve = useContext(InsetContext);
  useEffect(() => (active ? reserve(bottom) : undefined), [reserve, bottom, active]);
}

/** The app's one message bar host; wraps the navigator. */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{ text: string; id: number } | null>(null);
  const show = useCallback<ShowMessage>((text) => setMessage((last) => ({ text, id: (last?.id ?? 0) + 1 })), []);
  const [insets, setInsets] = useState<readonly { bottom: number }[]>([]);
  const reserve = useCallback<ReserveInset>((bottom) => {
    const inset = { bottom };
    setInsets((current) => [...current, inset]);
    return () => setInsets((current) => current.filter((other) => other !== inset));
  }, []);
  const { messageBar } = AppTheme.darkTheme.components;
  return (
    <MessageBarContext.Provider value={show}>
      <InsetContext.Provider value={reserve}>{children}</InsetContext.Provider>
      <View style={styles.overlay} pointerEvents="box-none">
        <Snackbar
          key={message?.id}
          visible={message !== null}
          onDismiss={() => setMessage(null)}
          duration={MESSAGE_BAR_DURATION_MS}
          wrapperStyle={{ bottom: Math.max(0, ...insets.map(({ bottom }) => bottom)) }}
          // A status for assistive technology, read out as one element.
          role="status"
          accessible
          style={{
            backgroundColor: messageBar.backgroundColor,
            borderRadius: messageBar.borderRadius,
            borderWidth: messageBar.borderWidth,
            borderColor: messageBar.borderColor,
          }}
          theme={{ colors: { inverseOnSurface: messageBar.textColor } }}
        >
          {message?.text ?? ''}
        </Snackbar>
      </View>
    </MessageBarContext.Provider>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'flex-end' },
});
