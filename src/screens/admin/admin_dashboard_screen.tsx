import { memo, useCallback, useMemo, useState, type RefObject } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { PayoutRequest } from '../../models/payout_request';
import { ADMIN_FILTERS, statusRow, type AdminFilter } from '../../models/payout_status';
import { reviewRefusal } from '../../models/review_rules';
import { formatGrouped } from '../../format/numbers_and_dates';
import { userFacingErrorText } from '../../services/error_text';
import { usePayouts } from '../../state/payouts';
import { useProfile } from '../../state/profile';
import {
  usePayoutCounts,
  useQueuePages,
  useReviewPayout,
  type Counts,
  type QueueItem,
  type ReviewPayout,
} from '../../state/queue';
import { AppTheme } from '../../theme/app_theme';
import { AppText } from '../../widgets/app_text';
import { Button } from '../../widgets/buttons';
import { useMessageBar } from '../../widgets/message_bar';
import { Page } from '../../widgets/layout/page';
import { usePageContentStyle } from '../../widgets/layout/page_content_style';
import { PayoutRequestCard } from '../../widgets/cards/payout_request_card';
import { SectionCard } from '../../widgets/layout/section_card';
import { SegmentedTabs } from '../../widgets/segmented_tabs';
import { TopTitle } from '../../widgets/layout/top_title';
import { UnreadableRequestCard } from '../../widgets/cards/unreadable_request_card';
import { useSignedInUser } from '../../state/signed_in';
import { NoUserSession } from '../../widgets/no_user_session';
import { useShown } from '../use_shown';
import { LiveListEmpty, LiveListEnd } from '../live_list_parts';
import { RejectionDialog } from './rejection_dialog';
import { RequestDetails } from './request_details';

const { space } = AppTheme.darkTheme;

const TITLE = 'Admin Dashboard';

const FILTER_TEXTS = ADMIN_FILTERS.map(({ key }) => key);

type SetStatus = (request: PayoutRequest, status: string) => void;

/**
 * Every user's payout requests, filtered by status, with the review actions;
 * a rejection first asks for its reason. The admin's own requests, and those
 * to an address the admin asked for a payout to, offer no action: another
 * admin reviews them. Only a signed-in admin sees the list;
 * nothing is read for anyone else.
 */
export function AdminDashboardScreen() {
  const user = useSignedInUser();
  const profile = useProfile(user?.uid);
  const [filter, setFilter] = useState<AdminFilter>('pending');
  const [rejecting, setRejecting] = useState<PayoutRequest | null>(null);
  const admitted = profile?.isAdmin === true;
  const {
    counts,
    refresh: refreshCounts,
    changed: countsChanged,
  } = usePayoutCounts(admitted ? FILTER_TEXTS : undefined);
  // A request that comes, goes or changes status shows on a first page; the counts follow it.
  const { pages, onScroll, onEndReached } = useQueuePages(admitted ? filter : undefined, countsChanged);
  const showMessage = useMessageBar();
  const shown = useShown();
  const contentStyle = usePageContentStyle(styles.content);
  const reviewerId = user?.uid ?? '';
  const usedKeys = useUsedAddressKeys(admitted ? reviewerId : undefined);
  const reviewPayout = useReviewPayout(reviewerId);
  const reviewer = useMemo<Reviewer>(
    () => ({ reviewPayout, shown, showMessage, refreshCounts }),
    [reviewPayout, shown, showMessage, refreshCounts],
  );
  const _setStatus = useCallback<SetStatus>(
    (request, status) => (status === 'rejected' ? setRejecting(request) : void review(reviewer, request, status)),
    [reviewer],
  );
  const _reject = (reason: string) => {
    if (rejecting) void review(reviewer, rejecting, 'rejected', reason);
    setRejecting(null);
  };

  const renderItem = useCallback<ListRenderItem<QueueItem>>(
    ({ item }) =>
      item instanceof PayoutRequest ? (
        <AdminRequestCard
          request={item}
          refusal={reviewRefusal(item.userId, item.payoutAddressKey, reviewerId, usedKeys)}
          onChoose={_setStatus}
        />
      ) : (
        <UnreadableRequestCard record={item} />
      ),
    [_setStatus, reviewerId, usedKeys],
  );

  if (!user) return <NoUserSession />;
  if (!admitted) {
    return (
      <Page preset="fixed" title={TITLE}>
        <View style={styles.centred}>
          <AppText>Admin access required.</AppText>
        </View>
      </Page>
    );
  }

  return (
    <Page preset="fixed" title={TITLE}>
      <FlatList
        data={pages.items}
        keyExtractor={requestId}
        renderItem={renderItem}
        contentContainerStyle={contentStyle}
        ListHeaderComponent={<ListHeader selected={filter} counts={counts} onSelect={setFilter} />}
        ListEmptyComponent={<LiveListEmpty pages={pages} empty={EMPTY_LIST} />}
        ListFooterComponent={<LiveListEnd pages={pages} endText="No more requests" />}
        onScroll={onScroll}
        onEndReached={onEndReached}
        onEndReachedThreshold={1}
        initialNumToRender={6}
        windowSize={7}
      />
      <RejectionDialog
        key={rejecting?.id}
        visible={rejecting !== null}
        onCancel={() => setRejecting(null)}
        onReject={_reject}
      />
    </Page>
  );
}

const requestId = (item: QueueItem) => item.id;

const NO_KEYS: ReadonlySet<string> = new Set();

/** The address keys of `uid`'s own payout requests, as far as they are read; none without a uid. */
function useUsedAddressKeys(uid: string | undefined): ReadonlySet<string> {
  const own = usePayouts(uid);
  const requests = own.status === 'value' ? own.value : undefined;
  return useMemo(
    () =>
      requests
        ? new Set(requests.filter((request) => request.userId === uid).map((request) => request.payoutAddressKey))
        : NO_KEYS,
    [requests, uid],
  );
}

const EMPTY_LIST = (
  <SectionCard>
    <AppText>No payout requests found.</AppText>
  </SectionCard>
);

interface Reviewer {
  reviewPayout: ReviewPayout;
  shown: RefObject<boolean>;
  showMessage(text: string): void;
  refreshCounts(): void;
}

/**
 * Asks for `status` on `request` (with the reason of a rejection) and reports
 * the outcome, if the page is still shown; the counts are taken again either
 * way. No lock: a second tap runs its own update and shows its own message.
 */
async function review(
  { reviewPayout, shown, showMessage, refreshCounts }: Reviewer,
  request: PayoutRequest,
  status: string,
  reason?: string,
) {
  try {
    await reviewPayout(request, status, reason);
    if (shown.current) showMessage(`Updated payout to ${status.toUpperCase()}`);
  } catch (error) {
    if (shown.current) showMessage(userFacingErrorText(error));
  }
  if (shown.current) refreshCounts();
}

/** The filter shown, the requests each filter holds, and the choice of another. */
interface FilterProps {
  selected: AdminFilter;
  counts: Counts;
  onSelect(filter: AdminFilter): void;
}

/** The page's title and the filter card above the requests. */
function ListHeader({ selected, counts, onSelect }: FilterProps) {
  return (
    <View style={styles.header}>
      <TopTitle title="Admin" />
      <SectionCard style={styles.filterCard}>
        <AppText variant="titleMedium">Payout requests</AppText>
        <FilterSegments selected={selected} counts={counts} onSelect={onSelect} />
      </SectionCard>
    </View>
  );
}

/** The filters with their counts, on as many rows as they need, one of them chosen. */
function FilterSegments({ selected, counts, onSelect }: FilterProps) {
  const segments = ADMIN_FILTERS.map(({ key, label }) => {
    const count = counts[key];
    return { value: key, label, detail: count === undefined ? undefined : formatGrouped(count) };
  });
  return <SegmentedTabs<AdminFilter> segments={segments} selected={selected} onSelect={onSelect} wrap />;
}

interface CardProps {
  request: PayoutRequest;
  /** Why the signed-in admin may not review the request (their own, or to an address they used); null when they may. */
  refusal: string | null;
  onChoose: SetStatus;
}

/**
 * One request's card with its review buttons and its "Details", which open
 * the request's evidence below them; drawn again only when its record
 * changes or its details open or close.
 */
const AdminRequestCard = memo(function AdminRequestCard(props: CardProps) {
  const [detailsOpen, setDetailsOpen] = useState(false);
  const actions = (
    <>
      <RequestActions {...props} />
      <Button
        light
        label="Details"
        variant="secondary"
        expanded={detailsOpen}
        style={styles.details}
        onPress={() => setDetailsOpen((open) => !open)}
      />
      {detailsOpen && <RequestDetails request={props.request} />}
    </>
  );
  return <PayoutRequestCard request={props.request} variant="actionable" actions={actions} />;
});

/**
 * The row of review buttons for a request's status, always enabled; on the
 * request the admin may not review, the note that another admin reviews it.
 */
function RequestActions({ request, refusal, onChoose }: CardProps) {
  const actions = statusRow(request.status)?.actions;
  if (!actions?.length) return null;
  if (refusal) return <AppText style={styles.refusalNote}>{refusal}</AppText>;
  return (
    <View style={styles.actions}>
      {actions.map((action) => (
        <Button
          light
          key={action.label}
          label={action.label}
          variant={action.filled ? 'primary' : 'secondary'}
          tone={action.filled ? 'normal' : 'danger'}
          style={styles.action}
          onPress={() => onChoose(request, action.status)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: space[8], paddingTop: space[4] },
  header: { gap: space[8], marginBottom: space[8] },
  filterCard: { gap: space[6] },
  actions: { flexDirection: 'row', gap: space[4], marginTop: space[4] },
  action: { flex: 1 },
  refusalNote: { marginTop: space[4] },
  details: { marginTop: space[4] },
});
