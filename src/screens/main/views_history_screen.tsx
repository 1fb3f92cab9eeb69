import { memo, useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { LedgerRecord } from '../../models/ledger_record';
import { useLedgerPages } from '../../state/ledger';
import { usePayouts } from '../../state/payouts';
import { AppTheme, textColorFor } from '../../theme/app_theme';
import { AppText } from '../../widgets/app_text';
import { IconCircle } from '../../widgets/icons/icon_circle';
import { usePageContentStyle } from '../../widgets/layout/page_content_style';
import { Page } from '../../widgets/layout/page';
import { SectionCard } from '../../widgets/layout/section_card';
import { NoUserSession } from '../../widgets/no_user_session';
import { LiveListEmpty, LiveListEnd } from '../live_list_parts';
import { useSignedInUser } from '../../state/signed_in';
import { historyRow, methodNamesOf } from './views_history_presentation';

const { colors, paper, space, radius, stroke } = AppTheme.darkTheme;

const EMPTY = (
  <SectionCard>
    <AppText>No views yet. Watch a video on the Earn tab to earn your first views.</AppText>
  </SectionCard>
);

/**
 * The signed-in user's ledger, newest first: one row per change of the
 * balance. The first page is live; older pages load as the user scrolls.
 */
export function ViewsHistoryScreen() {
  const user = useSignedInUser();
  const { pages, onScroll, onEndReached } = useLedgerPages(user?.uid);
  // A payout entry names its request; the user's requests name their methods.
  const requests = usePayouts(user?.uid);
  const methodNames = useMemo(() => methodNamesOf(requests.status === 'value' ? requests.value : []), [requests]);
  const renderItem = useCallback<ListRenderItem<LedgerRecord>>(
    ({ item }) => <EntryRow entry={item} methodName={methodNames.get(item.ref)} />,
    [methodNames],
  );
  const contentStyle = usePageContentStyle(styles.list);

  if (!user) return <NoUserSession />;
  return (
    <Page preset="fixed" title="Views history">
      <FlatList
        accessibilityLabel="Views history"
        data={pages.items}
        keyExtractor={entryId}
        renderItem={renderItem}
        contentContainerStyle={contentStyle}
        ListEmptyComponent={
          pages.failed ? (
            <AppText>Unable to load your views history right now.</AppText>
          ) : (
            <LiveListEmpty pages={pages} empty={EMPTY} />
          )
        }
        ListFooterComponent={<LiveListEnd pages={pages} endText="No older entries" />}
        onScroll={onScroll}
        onEndReached={onEndReached}
        onEndReachedThreshold={1}
        initialNumToRender={12}
        windowSize={7}
      />
    </Page>
  );
}

const entryId = (entry: LedgerRecord) => entry.id;

/** One entry: its icon and label with the date and time, and the signed change over the balance after it. */
const EntryRow = memo(function EntryRow({ entry, methodName }: { entry: LedgerRecord; methodName?: string }) {
  const row = historyRow(entry, methodName);
  return (
    <View style={styles.row}>
      <IconCircle icon={row.icon} />
      <View style={styles.fill}>
        <Text style={styles.label}>{row.label}</Text>
        <Text style={styles.detail}>{row.when}</Text>
      </View>
      <View style={styles.figures}>
        <Text style={[styles.amount, row.credit && styles.credit]}>{row.amount}</Text>
        <Text style={styles.detail}>{row.balance}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  list: { paddingHorizontal: space[8], paddingTop: space[4] },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[6],
    backgroundColor: colors.surface,
    borderWidth: stroke.hairline,
    borderColor: colors.border,
    borderRadius: radius.lg,
    padding: space[6],
    marginBottom: space[4],
  },
  fill: { flex: 1, gap: space[2] },
  figures: { alignItems: 'flex-end', gap: space[2] },
  label: { ...paper.fonts.titleSmall, color: textColorFor('titleSmall') },
  detail: { ...paper.fonts.bodyMedium, color: textColorFor('bodyMedium') },
  amount: { ...paper.fonts.titleMedium, color: textColorFor('titleMedium') },
  credit: { color: colors.accent },
});
