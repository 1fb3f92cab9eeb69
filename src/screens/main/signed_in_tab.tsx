import type { ComponentProps, ReactNode } from 'react';

import type { AppUser } from '../../models/app_user';
import type { SignedInUser } from '../../platform/firebase';
import { BrandRow } from '../../widgets/layout/brand_row';
import { Page } from '../../widgets/layout/page';
import { useProfile } from '../../state/profile';
import { NoUserSession } from '../../widgets/no_user_session';
import { useSignedInUser } from '../../state/signed_in';

/** What a tab draws from: the signed-in account and its live profile, null until it arrives. */
export interface TabSession {
  user: SignedInUser;
  profile: AppUser | null;
}

interface Props {
  title: string;
  /** The header card's top row: the product name and the tab's one icon button. */
  brand: ComponentProps<typeof BrandRow>;
  /** The header card's content below its top row. */
  header(session: TabSession): ReactNode;
  /** What follows the header card. */
  children(session: TabSession): ReactNode;
}

/**
 * The frame the four tabs share: with nobody signed in, only the session text;
 * otherwise the tab's page under its title, headed by the card with the brand
 * row, both drawn from the account and its live profile.
 */
export function SignedInTab({ title, brand, header, children }: Props) {
  const user = useSignedInUser();
  const profile = useProfile(user?.uid);
  if (!user) return <NoUserSession />;
  const session = { user, profile };
  return (
    <Page
      preset="centred"
      title={title}
      header={
        <>
          <BrandRow {...brand} />
          {header(session)}
        </>
      }
    >
      {children(session)}
    </Page>
  );
}
