import { Appbar } from 'react-native-paper';

import { useCloseRoute } from '../../navigation';
import { AppTheme } from '../../theme/app_theme';
import { AppText } from '../app_text';
import { decorativeIconSource } from '../icons/decorative_icon';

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
      {/* The page's one level-1 heading; Paper's own title would be a heading without a level. */}
      <Appbar.Content
        title={
          <AppText variant="titleLarge" heading={1} numberOfLines={1} style={{ color: titleBar.foreground }}>
            {title}
          </AppText>
        }
      />
    </Appbar.Header>
  );
}
