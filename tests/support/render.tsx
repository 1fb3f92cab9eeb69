import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../src/theme/app_theme';
import { PAPER_SETTINGS } from '../../src/widgets/app_icon';
import { MessageBarHost } from '../../src/widgets/message_bar';

/** Renders a view inside the app's theme and message bar host. */
export function renderInApp(view: ReactElement) {
  return render(
    <PaperProvider theme={AppTheme.darkTheme.paper} settings={PAPER_SETTINGS}>
      <MessageBarHost>{view}</MessageBarHost>
    </PaperProvider>,
  );
}
