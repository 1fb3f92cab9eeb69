import { Appbar } from 'react-native-paper';

import { useCloseRoute } from '../navigation';
import { AppTheme } from '../theme/app_theme';

/** The title bar of a pushed page: a back arrow and the title, aligned to the start. */
export function PageTitleBar({ title }: { title: string }) {
  const close = useCloseRoute();
  const { titleBar } = AppTheme.darkTheme.components;
  return (
    <Appbar.Header style={{ backgroundColor: titleBar.backgroundColor }} elevated={false} mode="small">
      <Appbar.BackAction color={titleBar.foreground} onPress={close} accessibilityLabel="Back" />
      <Appbar.Content title={title} color={titleBar.foreground} />
    </Appbar.Header>
  );
}
