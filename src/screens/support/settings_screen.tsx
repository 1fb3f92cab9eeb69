import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Switch } from 'react-native-paper';

import { useOpenRoute } from '../../navigation';
import { userFacingErrorText } from '../../services/error_text';
import { useSettings } from '../../state/profile';
import { AppTheme } from '../../theme/app_theme';
import { AppText } from '../../widgets/app_text';
import { Button, SubmitButton } from '../../widgets/buttons';
import { DecorativeIcon } from '../../widgets/icons/decorative_icon';
import { Page } from '../../widgets/layout/page';
import { FormCard } from '../../widgets/layout/section_card';
import { useMessageBar } from '../../widgets/message_bar';
import { PolicyLinkButtons } from '../../widgets/policy_link_buttons';
import { useSignedInUser } from '../../state/signed_in';
import { useSubmission } from '../use_submission';
import { PrivacyChoicesButton } from './privacy_choices_button';

const { colors, space, components, iconSize } = AppTheme.darkTheme;
const LOADING_BAR_HEIGHT = 4;

const APP_VERSION = 'v1.3';

/** The two notification preferences, the privacy links (a message where the build has none), account deletion and the app version. */
export function SettingsScreen() {
  const settings = useSettings();
  const user = useSignedInUser();
  const showMessage = useMessageBar();
  const openRoute = useOpenRoute();
  const { busy: saving, submit, shown } = useSubmission();
  const [notifications, setNotifications] = useState(true);
  const [dailyReminder, setDailyReminder] = useState(true);
  // Without a signed-in user there is nothing to load: both switches stay on.
  const [loading, setLoading] = useState(() => user !== null);

  // Loads the stored values once; until then the switches and "Save" wait.
  const uid = user?.uid;
  useEffect(() => {
    if (!uid) return;
    settings.read(uid).then(
      (stored) => {
        if (!shown.current) return;
        setNotifications(stored.notificationsEnabled);
        setDailyReminder(stored.dailyReminderEnabled);
        setLoading(false);
      },
      (error: unknown) => {
        if (!shown.current) return;
        setLoading(false);
        showMessage(userFacingErrorText(error));
      },
    );
  }, [settings, uid, shown, showMessage]);

  const _save = () => {
    if (!user) return;
    void submit(async () => {
      await settings.save({
        uid: user.uid,
        notificationsEnabled: notifications,
        dailyReminderEnabled: dailyReminder,
      });
      return 'Settings saved.';
    });
  };

  const _showProductionLinkMessage = (label: string) =>
    showMessage(`${label} link can be added in the production build.`);

  return (
    <Page preset="scroll" title="Settings">
      <FormCard>
        <AppText variant="titleMedium">Notifications</AppText>
        <SwitchRow
          title="Enable notifications"
          subtitle="General app notifications"
          value={notifications}
          disabled={loading}
          onValueChange={setNotifications}
        />
        <SwitchRow
          title="Daily reminder"
          subtitle="Get a reminder to complete daily bonus"
          value={dailyReminder}
          disabled={loading}
          onValueChange={setDailyReminder}
        />
        {loading ? (
          <ProgressBar accessibilityLabel="Loading" indeterminate color={components.progress} style={styles.loading} />
        ) : null}
      </FormCard>

      <FormCard>
        <AppText variant="titleMedium">Privacy</AppText>
        <AppText>Links can be configured for your production build.</AppText>
        <PolicyLinkButtons onMissing={_showProductionLinkMessage} />
        <PrivacyChoicesButton />
      </FormCard>

      <Button variant="secondary" tone="danger" label="Delete account" onPress={() => openRoute('/delete-account')} />

      <FormCard>
        <View style={styles.row}>
          <DecorativeIcon source="info" size={iconSize.lg} color={colors.accent} />
          <AppText style={styles.fill}>App version</AppText>
          <AppText variant="titleMedium">{APP_VERSION}</AppText>
        </View>
      </FormCard>

      {/* While only loading, "Save" is disabled and keeps its label. */}
      <SubmitButton label="Save" busyLabel={saving ? 'Saving...' : 'Save'} busy={loading || saving} onPress={_save} />
    </Page>
  );
}

interface SwitchRowProps {
  title: string;
  subtitle: string;
  value: boolean;
  disabled: boolean;
  onValueChange(value: boolean): void;
}

/** A titled switch; its title is the switch's accessible name (the switch has its own role). */
function SwitchRow({ title, subtitle, value, disabled, onValueChange }: SwitchRowProps) {
  return (
    <View style={styles.row}>
      <View style={styles.fill}>
        <AppText variant="titleMedium">{title}</AppText>
        <AppText>{subtitle}</AppText>
      </View>
      <Switch
        accessibilityLabel={title}
        value={value}
        disabled={disabled}
        onValueChange={onValueChange}
        color={colors.primary}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space[6] },
  loading: { height: LOADING_BAR_HEIGHT, borderRadius: LOADING_BAR_HEIGHT / 2 },
});
