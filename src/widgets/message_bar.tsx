import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';

const MESSAGE_BAR_DURATION_MS = 4000;

export interface MessageOptions {
  /** Keep the message up after the page that showed it is gone (e.g. the outcome of a page that closes itself). */
  outlivesPage?: boolean;
}

type ShowMessage = (text: string, options?: MessageOptions) => void;

interface MessageBarApi {
  /** Shows `text`, closed early when `owner` goes (none: it runs its time). */
  show(text: string, owner: object | undefined): void;
  /** Closes the message on show, if `owner` showed it. */
  closeFrom(owner: object): void;
}

/** Keeps message bars `bottom` points above the screen's edge until the returned call. */
type ReserveInset = (bottom: number) => () => void;

const MessageBarContext = createContext<MessageBarApi>({ show: () => {}, closeFrom: () => {} });
const InsetContext = createContext<ReserveInset>(() => () => {});

/**
 * Shows a message bar above every page. The message belongs to the component
 * that showed it, and closes when that component goes, unless it is shown
 * to outlive it.
 */
export function useMessageBar(): ShowMessage {
  const bar = useContext(MessageBarContext);
  const [owner] = useState(() => ({}));
  useEffect(() => () => bar.closeFrom(owner), [bar, owner]);
  return useCallback<ShowMessage>(
    (text, { outlivesPage = false } = {}) => bar.show(text, outlivesPage ? undefined : owner),
    [bar, owner],
  );
}

/** While `active`, message bars float `bottom` points up, e.g. above a navigation bar. */
export function useMessageBarInset(bottom: number, active: boolean): void {
  const reserve = useContext(InsetContext);
  useEffect(() => (active ? reserve(bottom) : undefined), [reserve, bottom, active]);
}

/** The app's one message bar host; wraps the navigator. */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{ text: string; id: number; owner?: object } | null>(null);
  const bar = useMemo<MessageBarApi>(
    () => ({
      show: (text, owner) => setMessage((last) => ({ text, owner, id: (last?.id ?? 0) + 1 })),
      closeFrom: (owner) => setMessage((last) => (last?.owner === owner ? null : last)),
    }),
    [],
  );
  const [insets, setInsets] = useState<readonly { bottom: number }[]>([]);
  const reserve = useCallback<ReserveInset>((bottom) => {
    const inset = { bottom };
    setInsets((current) => [...current, inset]);
    return () => setInsets((current) => current.filter((other) => other !== inset));
  }, []);
  const { messageBar } = AppTheme.darkTheme.components;
  return (
    <MessageBarContext.Provider value={bar}>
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
