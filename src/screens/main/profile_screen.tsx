import { StyleSheet, View } from 'react-native';

import type { AppUser } from '../../models/app_user';
import { useOpenRoute, type RouteName } from '../../navigation';
import { formatGrouped } from '../../format/numbers_and_dates';
import { useSessionApi } from '../../state/session';
import { AppTheme } from '../../theme/app_theme';
import type { AppIconName } from '../../widgets/icons/app_icon';
import { AppText } from '../../widgets/app_text';
import { Button } from '../../widgets/buttons';
import { DecorativeIcon } from '../../widgets/icons/decorative_icon';
import { ListTile } from '../../widgets/cards/list_tile';
import { useMessageBar } from '../../widgets/message_bar';
import { SectionCard } from '../../widgets/layout/section_card';
import { avatarLetter, identityLine, memberSinceLine } from './profile_presentation';
import { SignedInTab } from './signed_in_tab';

const { colors, space, fontSize, iconSize, tints } = AppTheme.darkTheme;
const AVATAR_DIAMETER = 64;

interface MenuEntry {
  icon: AppIconName;
  title: string;
  subtitle: string;
  /** The page it opens; entries without one do nothing yet. */
  route?: RouteName;
  message?: string;
}

const MENU: readonly MenuEntry[] = [
  {
    icon: 'settings-outlined',
    title: 'Settings',
    subtitle: 'Notifications, privacy, and app settings',
    route: '/settings',
  },
  {
    icon: 'help-outline-rounded',
    title: 'Help & Support',
    subtitle: 'Contact admin and send messages',
    route: '/help-support',
  },
  { icon: 'bug-report-outlined', title: 'Report Bug', subtitle: 'Report a problem or a bug', route: '/report-bug' },
  {
    icon: 'star-rate-outlined',
    title: 'Rate App',
    subtitle: 'Rate Kivora on Google Play',
    message: 'Rating flow will be enabled in the store build.',
  },
  { icon: 'info-outline', title: 'About Kivora', subtitle: 'App details, policies, and contact', route: '/about' },
];

const ADMIN_ENTRY: MenuEntry = {
  icon: 'admin-panel-settings-outlined',
  title: 'Admin Dashboard',
  subtitle: 'Review payout requests',
  route: '/admin-dashboard',
};

/** The menu's entries; an admin's ends with the dashboard. */
const menuOf = (profile: AppUser | null) => (profile?.isAdmin ? [...MENU, ADMIN_ENTRY] : MENU);

/** The fourth tab: who is signed in, their figures, the menu and sign-out. */
export function ProfileScreen() {
  const openRoute = useOpenRoute();
  const showMessage = useMessageBar();
  const auth = useSessionApi();
  const runEntry = (entry: MenuEntry) => {
    if (entry.message) showMessage(entry.message);
    else if (entry.route) openRoute(entry.route);
  };

  return (
    <SignedInTab
      title="Profile"
      brand={{ icon: 'settings-outlined', label: 'Settings', onPress: () => openRoute('/settings') }}
      header={({ user, profile }) => (
        <View style={styles.identity}>
          <View style={styles.avatar}>
            <AppText style={styles.avatarLetter}>{avatarLetter(user.email)}</AppText>
          </View>
          <View style={styles.identityLines}>
            <AppText variant="titleMedium">{identityLine(user.email)}</AppText>
            <AppText>{memberSinceLine(profile)}</AppText>
            <AppText style={[styles.verified, { color: user.emailVerified ? colors.accent : colors.warning }]}>
              {user.emailVerified ? 'Email verified' : 'Email not verified'}
            </AppText>
          </View>
        </View>
      )}
    >
      {({ profile }) => (
        <>
          <SectionCard style={styles.gap}>
            <AppText variant="titleMedium">Kivora</AppText>
            <InfoRow icon="visibility-outlined" label="Current Views" value={formatGrouped(profile?.coins ?? 0)} />
            <InfoRow
              icon="ondemand-video-outlined"
              label="Videos Watched"
              value={formatGrouped(profile?.videosWatched ?? 0)}
            />
            <InfoRow icon="security-outlined" label="Security" value="Firebase Protected" valueColor={colors.accent} />
            <InfoRow
              icon="verified-user-outlined"
              label="Payout Review"
              value="Admin Approval"
              valueColor={colors.accent}
            />
          </SectionCard>

          <SectionCard style={styles.menu}>
            {menuOf(profile).map((entry) => (
              <ListTile
                key={entry.title}
                icon={entry.icon}
                title={entry.title}
                subtitle={entry.subtitle}
                onPress={() => runEntry(entry)}
              />
            ))}
          </SectionCard>

          <Button
            variant="secondary"
            tone="danger"
            label="Logout"
            icon="logout"
            onPress={() => auth.signOut().catch(() => undefined)}
          />
        </>
      )}
    </SignedInTab>
  );
}

function InfoRow({
  icon,
  label,
  value,
  valueColor,
}: {
  icon: AppIconName;
  label: string;
  value: string;
  valueColor?: string;
}) {
  return (
    <View style={styles.infoRow}>
      <DecorativeIcon source={icon} size={iconSize.sm} color={colors.accent} />
      <AppText style={styles.fill}>{label}</AppText>
      <AppText style={[styles.infoValue, { color: valueColor ?? colors.text }]}>{value}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: space[7] },
  avatar: {
    width: AVATAR_DIAMETER,
    height: AVATAR_DIAMETER,
    borderRadius: AVATAR_DIAMETER / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tints.primaryMedium,
  },
  avatarLetter: { color: colors.accent, fontWeight: '900', fontSize: fontSize.avatar },
  identityLines: { flex: 1, gap: space[2] },
  verified: { fontWeight: '700' },
  gap: { gap: space[7] },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: space[6] },
  infoValue: { fontWeight: '800' },
  menu: { paddingVertical: space[3], paddingHorizontal: space[3] },
});
