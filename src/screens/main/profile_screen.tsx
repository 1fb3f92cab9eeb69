import { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useOpenRoute, type RouteName } from '../../navigation';
import { currentUser, defaultAuth, defaultFirestore } from '../../platform/firebase';
import { formatGrouped } from '../../platform/format';
import { AuthService } from '../../services/auth_service';
import { FirestoreService } from '../../services/firestore_service';
import { AppTheme, alpha } from '../../theme/app_theme';
import type { AppIconName } from '../../widgets/app_icon';
import { AppText } from '../../widgets/app_text';
import { SecondaryButton } from '../../widgets/buttons';
import { DecorativeIcon } from '../../widgets/decorative_icon';
import { GlowCard } from '../../widgets/glow_card';
import { useMessageBar } from '../../widgets/message_bar';
import { SectionCard } from '../../widgets/section_card';
import { BrandRow, TabPage } from '../../widgets/tab_page';
import { NoUserSession } from './no_user_session';
import { avatarLetter, identityLine, memberSinceLine } from './profile_presentation';
import { useProfile } from './use_profile';

const { palette } = AppTheme.darkTheme;

interface MenuEntry {
  icon: AppIconName;
  title: string;
  subtitle: string;
  /** The page it opens; entries without one do nothing yet. */
  route?: RouteName;
  message?: string;
}

const MENU: readonly MenuEntry[] = [
  { icon: 'settings-outlined', title: 'Settings', subtitle: 'Notifications, privacy, and app settings', route: '/settings' },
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

/** The fourth tab: who is signed in, their figures, the menu and sign-out. */
export function ProfileScreen() {
  const user = currentUser();
  const profile = useProfile(user?.uid);
  const openRoute = useOpenRoute();
  const showMessage = useMessageBar();
  const auth = useMemo(() => new AuthService(defaultAuth(), new FirestoreService(defaultFirestore())), []);

  if (!user) return <NoUserSession />;

  const menu = profile?.isAdmin ? [...MENU, ADMIN_ENTRY] : MENU;
  const runEntry = (entry: MenuEntry) => {
    if (entry.message) showMessage(entry.message);
    else if (entry.route) openRoute(entry.route);
  };

  return (
    <TabPage title="Profile">
        <GlowCard>
          <BrandRow icon="settings-outlined" label="Settings" onPress={() => openRoute('/settings')} />
          <View style={styles.identity}>
            <View style={styles.avatar}>
              <AppText style={styles.avatarLetter}>{avatarLetter(user.email)}</AppText>
            </View>
            <View style={styles.identityLines}>
              <AppText variant="titleMedium">{identityLine(user.email)}</AppText>
              <AppText>{memberSinceLine(profile)}</AppText>
              <AppText style={[styles.verified, { color: user.emailVerified ? palette.mint : palette.orangeAccent }]}>
                {user.emailVerified ? 'Email verified' : 'Email not verified'}
              </AppText>
            </View>
          </View>
        </GlowCard>

        <SectionCard style={styles.gap}>
          <AppText variant="titleMedium">Kivora</AppText>
          <InfoRow icon="visibility-outlined" label="Current Views" value={formatGrouped(profile?.coins ?? 0)} />
          <InfoRow icon="ondemand-video-outlined" label="Videos Watched" value={formatGrouped(profile?.videosWatched ?? 0)} />
          <InfoRow icon="security-outlined" label="Security" value="Firebase Protected" valueColor={palette.mint} />
          <InfoRow icon="verified-user-outlined" label="Payout Review" value="Admin Approval" valueColor={palette.mint} />
        </SectionCard>

        <SectionCard style={styles.menu}>
          {menu.map((entry) => (
            <MenuTile key={entry.title} entry={entry} onPress={() => runEntry(entry)} />
          ))}
        </SectionCard>

        <SecondaryButton
          icon="logout"
          textColor={palette.errorRed}
          style={styles.logout}
          onPress={() => auth.signOut().catch(() => undefined)}
        >
          Logout
        </SecondaryButton>
    </TabPage>
  );
}

function InfoRow({ icon, label, value, valueColor }: { icon: AppIconName; label: string; value: string; valueColor?: string }) {
  return (
    <View style={styles.infoRow}>
      <DecorativeIcon source={icon} size={18} color={palette.mint} />
      <AppText style={styles.fill}>{label}</AppText>
      <AppText style={[styles.infoValue, { color: valueColor ?? palette.white }]}>{value}</AppText>
    </View>
  );
}

function MenuTile({ entry, onPress }: { entry: MenuEntry; onPress(): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={{ color: alpha(palette.neonGreen, 0.16) }}
      style={styles.tile}
    >
      <View style={styles.tileIcon}>
        <DecorativeIcon source={entry.icon} size={22} color={palette.mint} />
      </View>
      <View style={styles.fill}>
        <AppText variant="titleMedium">{entry.title}</AppText>
        {entry.subtitle.trim() ? <AppText>{entry.subtitle}</AppText> : null}
      </View>
      <DecorativeIcon source="chevron-right" size={22} color={palette.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: alpha(palette.neonGreen, 0.14),
  },
  avatarLetter: { color: palette.mint, fontWeight: '900', fontSize: 28 },
  identityLines: { flex: 1, gap: 4 },
  verified: { fontWeight: '700' },
  gap: { gap: 14 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  infoValue: { fontWeight: '800' },
  menu: { paddingVertical: 6, paddingHorizontal: 6 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 12, borderRadius: 20 },
  tileIcon: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: alpha(palette.neonGreen, 0.12),
    borderWidth: 1,
    borderColor: alpha(palette.neonGreen, 0.22),
  },
  logout: { borderColor: alpha(palette.errorRed, 0.35) },
});
