import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { PayoutRequest } from '../../models/payout_request';
import { currentUser, defaultFirestore } from '../../platform/firebase';
import { userFacingErrorText } from '../../services/error_text';
import { FirestoreService } from '../../services/firestore_service';
import { AppTheme } from '../../theme/app_theme';
import { AppText } from '../../widgets/app_text';
import { PrimaryButton, SecondaryButton } from '../../widgets/buttons';
import { FormPage } from '../../widgets/form_page';
import { useMessageBar } from '../../widgets/message_bar';
import { PageTitleBar } from '../../widgets/page_title_bar';
import { PayoutRequestCard } from '../../widgets/payout_request_card';
import { SectionCard } from '../../widgets/section_card';
import { TopTitle } from '../../widgets/top_title';
import { NoUserSession } from '../main/no_user_session';
import { useProfile } from '../main/use_profile';
import { latestValue, useLiveStream } from '../use_live_stream';
import { useShown } from '../use_shown';

const { palette, space, radius, tints, components } = AppTheme.darkTheme;

const TITLE = 'Admin Dashboard';

/** The status filters of the list, in the order of their segments: label and filter text. */
const _AdminFilter = {
  pending: { label: 'Pending', filterText: 'pending' },
  approved: { label: 'Approved', filterText: 'approved' },
  paid: { label: 'Paid', filterText: 'paid' },
  rejected: { label: 'Rejected', filterText: 'rejected' },
  all: { label: 'All', filterText: 'all' },
} as const;

type AdminFilter = keyof typeof _AdminFilter;

const FILTERS = Object.keys(_AdminFilter) as AdminFilter[];

interface ReviewAction {
  label: string;
  /** The status it asks for. */
  status: string;
  filled: boolean;
}

/** The actions a request offers, by its status lower-cased; any other status offers none. */
const ACTIONS: ReadonlyMap<string, readonly ReviewAction[]> = new Map([
  [
    'pending',
    [
      { label: 'Approve', status: 'approved', filled: true },
      { label: 'Reject', status: 'rejected', filled: false },
    ],
  ],
  ['approved', [{ label: 'Mark Paid', status: 'paid', filled: true }]],
]);

/**
 * Every user's payout requests, filtered by status, with the review actions.
 * Only a signed-in admin sees them; nothing is read for anyone else.
 */
export function AdminDashboardScreen() {
  const user = currentUser();
  const profile = useProfile(user?.uid);
  const store = useMemo(() => new FirestoreService(defaultFirestore()), []);
  const [filter, setFilter] = useState<AdminFilter>('pending');
  const admitted = profile?.isAdmin === true;
  const { filterText } = _AdminFilter[filter];
  const requests = useLiveStream<PayoutRequest[]>(admitted ? filterText : undefined, (observer) =>
    store.watchAllPayoutRequests(filterText, observer),
  );
  const showMessage = useMessageBar();
  const shown = useShown();

  // No lock: a second tap runs its own update and shows its own message.
  const _setStatus = async (request: PayoutRequest, status: string) => {
    try {
      await store.updatePayoutStatus(request.id, status);
      if (shown.current) showMessage(`Updated payout to ${status.toUpperCase()}`);
    } catch (error) {
      if (shown.current) showMessage(userFacingErrorText(error));
    }
  };

  if (!user) return <NoUserSession />;
  if (!admitted) {
    return (
      <View style={styles.screen}>
        <PageTitleBar title={TITLE} />
        <View style={styles.centred}>
          <AppText>Admin access required.</AppText>
        </View>
      </View>
    );
  }

  const list = latestValue(requests, []);
  return (
    <FormPage title={TITLE}>
      <TopTitle title="Admin" />
      <SectionCard style={styles.filterCard}>
        <AppText variant="titleMedium">Payout requests</AppText>
        <FilterSegments selected={filter} onSelect={setFilter} />
      </SectionCard>
      {requests.status === 'waiting' ? (
        <ActivityIndicator accessibilityLabel="Loading" color={components.progress} style={styles.busy} />
      ) : list.length === 0 ? (
        <SectionCard>
          <AppText>No payout requests found.</AppText>
        </SectionCard>
      ) : (
        <View>
          {list.map((request) => (
            <PayoutRequestCard
              key={request.id}
              request={request}
              variant="admin"
              actions={<RequestActions status={request.status} onChoose={(status) => void _setStatus(request, status)} />}
            />
          ))}
        </View>
      )}
    </FormPage>
  );
}

/** The single-choice strip of filters, scrolling sideways when it is wider than the card. */
function FilterSegments({ selected, onSelect }: { selected: AdminFilter; onSelect(filter: AdminFilter): void }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} accessibilityRole="radiogroup">
      {FILTERS.map((member, index) => {
        const checked = member === selected;
        return (
          <Pressable
            key={member}
            accessibilityRole="radio"
            aria-checked={checked}
            onPress={() => onSelect(member)}
            style={[
              styles.segment,
              index === 0 && styles.firstSegment,
              index === FILTERS.length - 1 && styles.lastSegment,
              { backgroundColor: checked ? tints.primarySoft : palette.surface },
            ]}
          >
            <AppText variant="labelLarge">{_AdminFilter[member].label}</AppText>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/** The row of review buttons for a status; always enabled. */
function RequestActions({ status, onChoose }: { status: string; onChoose(status: string): void }) {
  const actions = ACTIONS.get(status.toLowerCase());
  if (!actions) return null;
  return (
    <View style={styles.actions}>
      {actions.map((action) =>
        action.filled ? (
          <PrimaryButton key={action.label} style={styles.action} onPress={() => onChoose(action.status)}>
            {action.label}
          </PrimaryButton>
        ) : (
          <SecondaryButton
            key={action.label}
            textColor={palette.errorRed}
            style={[styles.action, styles.rejectBorder]}
            onPress={() => onChoose(action.status)}
          >
            {action.label}
          </SecondaryButton>
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: components.scaffold.backgroundColor },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  filterCard: { gap: space.md },
  segment: {
    borderWidth: 1,
    borderColor: palette.outline,
    // Neighbours share one border line.
    marginLeft: -1,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm + 2,
  },
  firstSegment: { marginLeft: 0, borderTopLeftRadius: radius.lg, borderBottomLeftRadius: radius.lg },
  lastSegment: { borderTopRightRadius: radius.lg, borderBottomRightRadius: radius.lg },
  busy: { marginVertical: space.xxl },
  actions: { flexDirection: 'row', gap: space.sm, marginTop: space.sm },
  action: { flex: 1 },
  rejectBorder: { borderColor: palette.errorRed },
});
