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
      'Payout requests that were paid are kept as payment records, with the payout details they were paid to (the account holder name, and the PayPal email or Revolut username). We keep them because payments must stay on record, for as long as the law requires payment records to be kept.',
      'Payout requests that were rejected are kept without your name, email or payout details.',
      'For each address you asked to be paid to, a one-way code of the address (not the address itself) beside your account id, to prevent fraud: one address cannot be paid for several accounts unnoticed. We remove them one year after the deletion.',
      'A note that your account was deleted, and when, so that it cannot be used again. We remove it with the codes of your addresses.',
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
