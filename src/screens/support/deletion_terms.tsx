// What a deletion of an account removes and what it keeps, as the deletion
// page and the signed-out page about deleting an account both tell it.
import { AppText } from '../../widgets/app_text';
import { FormCard } from '../../widgets/layout/section_card';

/** The sections of the explanation, each a heading and its lines. */
const DELETION_TERMS = [
  {
    title: 'What is deleted',
    lines: [
      'Your sign-in: your email address and password.',
      'Your profile, your balance of views and its history.',
      'Your support messages and bug reports.',
    ],
  },
  {
    title: 'What is kept, and why',
    lines: [
      'Payout requests that were paid are kept as payment records, with the payout details they were paid to (the account holder name, and the PayPal email or Revolut username). We keep them because payments must stay on record.',
      'Payout requests that were rejected are kept without your name, email or payout details.',
      'If you asked for a payout, your account id stays on the record of that payout address, which is stored as a code made from the address, so that other accounts asking for payouts to the same address can be spotted.',
      'These records are not removed automatically: they are kept after the account is gone.',
    ],
  },
] as const;

/** A card for each section: its heading and its lines. */
export function DeletionTerms() {
  return DELETION_TERMS.map(({ title, lines }) => (
    <FormCard key={title}>
      <AppText variant="titleMedium" heading={2}>
        {title}
      </AppText>
      {lines.map((line) => (
        <AppText key={line}>{line}</AppText>
      ))}
    </FormCard>
  ));
}
