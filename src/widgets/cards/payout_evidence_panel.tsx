import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PayoutEvidence } from '../../models/payout_evidence';
import { AppTheme, alpha } from '../../theme/app_theme';
import { AppText } from '../app_text';
import {
  accountFacts,
  addressLine,
  booksLine,
  DAY_COLUMNS,
  dayRow,
  REVIEWER_ADDRESS_LINE,
  weekFacts,
  type EvidenceLine,
  type Fact,
} from './payout_evidence_presentation';

const { colors, space, stroke } = AppTheme.darkTheme;

/**
 * The evidence of one request, under its card's actions: the account, its
 * credits of the last days (a table of them by day), its books and its
 * payout address.
 */
export function PayoutEvidencePanel({ evidence }: { evidence: PayoutEvidence }) {
  return (
    <View style={styles.panel}>
      <Section title="Account">
        <Facts facts={accountFacts(evidence)} />
      </Section>
      <Section title={`Last ${evidence.days.length} days`}>
        <Facts facts={weekFacts(evidence)} />
        <TableRow cells={DAY_COLUMNS} header />
        {evidence.days.map((day) => (
          <TableRow key={day.start.getTime()} cells={dayRow(day)} />
        ))}
      </Section>
      <Section title="Books">
        <Line line={booksLine(evidence.books)} />
      </Section>
      <Section title="Payout address">
        <Line line={addressLine(evidence)} />
        {evidence.usedByReviewer && <Line line={REVIEWER_ADDRESS_LINE} />}
      </Section>
    </View>
  );
}

/** Labels on the left, their figures on the right. */
function Facts({ facts }: { facts: Fact[] }) {
  return facts.map(([label, value]) => (
    <View key={label} style={styles.fact}>
      <AppText style={styles.fill}>{label}</AppText>
      <AppText variant="bodyLarge">{value}</AppText>
    </View>
  ));
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <AppText variant="labelLarge" accessibilityRole="header">
        {title}
      </AppText>
      {children}
    </View>
  );
}

/** A row of the days' table: the day, then its count aligned on the right. */
function TableRow({ cells, header = false }: { cells: readonly string[]; header?: boolean }) {
  const [day, ...counts] = cells;
  const variant = header ? 'labelMedium' : 'bodyMedium';
  return (
    <View style={[styles.tableRow, header && styles.tableHeader]}>
      <AppText variant={variant} style={styles.dayCell}>
        {day}
      </AppText>
      {counts.map((count, index) => (
        <AppText key={DAY_COLUMNS[index + 1]} variant={variant} style={[styles.countCell, !header && styles.figure]}>
          {count}
        </AppText>
      ))}
    </View>
  );
}

function Line({ line }: { line: EvidenceLine }) {
  return <AppText style={line.alert && styles.alert}>{line.text}</AppText>;
}

const styles = StyleSheet.create({
  panel: {
    marginTop: space[4],
    paddingTop: space[6],
    borderTopWidth: stroke.hairline,
    borderTopColor: alpha(colors.border, 0.9),
    gap: space[6],
  },
  section: { gap: space[2] },
  fact: { flexDirection: 'row', alignItems: 'baseline', gap: space[4] },
  fill: { flex: 1 },
  tableRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: space[1] },
  tableHeader: { borderBottomWidth: stroke.hairline, borderBottomColor: colors.border },
  dayCell: { flex: 2 },
  countCell: { flex: 1, textAlign: 'right' },
  figure: { color: colors.textStrong },
  alert: { color: colors.pending },
});
