import { Appbar } from 'react-native-paper';

import { useCloseRoute } from '../navigation';
import { AppTheme } from '../theme/app_theme';
import { decorativeIconSource } from './decorative_icon';

/** The title bar of a pushed page: a back arrow and the title, aligned to the start. */
export function PageTitleBar({ title }: { title: string }) {
  const close = useCloseRoute();
  const { titleBar } = AppTheme.darkTheme.components;
  return (
    <Appbar.Header style={{ backgroundColor: titleBar.backgroundColor }} elevated={false} mode="small">
      {/* The back arrow with a hidden icon: the button's label is its only name. */}
      <Appbar.Action
        icon={decorativeIconSource('arrow-back')}
        isLeading
        color={titleBar.foreground}
        onPress={close}
        accessibilityLabel="Back"
      />
      <Appbar.Content title={title} color={titleBar.foreground} />
    </Appbar.Header>
  );
}
