import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isPayoutMethod, PAYOUT_METHOD, PAYOUT_METHODS, type PayoutMethod } from '../../models/payout_method';
import { MINIMUM_PAYOUT_VIEWS, PROCESSING_DAYS, VIEWS_PER_EURO_CENT } from '../../models/app_rules';
import { TEXT_LIMITS } from '../../models/text_limits';
import { formatGrouped } from '../../format/numbers_and_dates';
import { useCloseRoute } from '../../navigation';
import { useRequestPayout } from '../../state/payouts';
import { AppTheme } from '../../theme/app_theme';
import type { AppIconName } from '../../widgets/icons/app_icon';
import { AppText } from '../../widgets/app_text';
import { AppTextField } from '../../widgets/app_text_field';
import { DecorativeIcon } from '../../widgets/icons/decorative_icon';
import { SubmitButton } from '../../widgets/buttons';
import { Page } from '../../widgets/layout/page';
import { SectionCard } from '../../widgets/layout/section_card';
import { SegmentedTabs, type Segment } from '../../widgets/segmented_tabs';
import { useSignedInUser } from '../../state/signed_in';
import { useSubmission } from '../use_submission';
import {
  requestedViews,
  validateAccountHolder,
  validateAmount,
  validatePayPalEmail,
  validateRevolutUsername,
} from './payout_form';

const { colors, space, iconSize } = AppTheme.darkTheme;

/** The ways to be paid, in the selector's order; each value is the store's method text. */
const METHOD_SEGMENTS: readonly Segment<PayoutMethod>[] = PAYOUT_METHODS.map((value) => {
  const { label, icon } = PAYOUT_METHOD[value];
  return { value, label, icon };
});

const RULES: readonly [icon: AppIconName, text: string][] = [
  ['flag-circle-outlined', `Minimum payout is ${MINIMUM_PAYOUT_VIEWS} views.`],
  ['schedule-outlined', `Processing can take up to ${PROCESSING_DAYS} days after admin approval.`],
  ['verified-user-outlined', 'Every request is reviewed by admin before it is paid.'],
];

/** A method of the table in any letter case chooses it; anything else, or nothing, PayPal. */
function methodFrom(initialMethod: string | undefined): PayoutMethod {
  const method = (initialMethod ?? '').toLowerCase();
  return isPayoutMethod(method) ? method : 'paypal';
}

interface FieldErrors {
  amount?: string;
  accountHolder?: string;
  payPalEmail?: string;
  revolutUsername?: string;
}

/** The form that turns part of the view balance into a PayPal or Revolut payout request. */
export function PayoutRequestScreen({ initialMethod }: { initialMethod?: string }) {
  const requestPayout = useRequestPayout();
  const user = useSignedInUser();
  const close = useCloseRoute();
  const { busy, submit } = useSubmission();

  const [amount, setAmount] = useState('');
  const [payPalEmail, setPayPalEmail] = useState('');
  const [revolutUsername, setRevolutUsername] = useState('');
  const [accountHolder, setAccountHolder] = useState('');
  // The argument is read once, for the first build.
  const [method, setMethod] = useState(() => methodFrom(initialMethod));
  const [errors, setErrors] = useState<FieldErrors>({});
  const payPal = method === 'paypal';
  // Only the chosen method's field is shown; both texts live as long as the screen.
  const methodField = payPal
    ? {
        label: 'PayPal email',
        keyboardType: 'email-address' as const,
        maxLength: TEXT_LIMITS.payPalEmail,
        value: payPalEmail,
        onChangeText: setPayPalEmail,
        errorText: errors.payPalEmail,
      }
    : {
        label: 'Revolut username',
        note: 'Example: @yourname',
        maxLength: TEXT_LIMITS.revolutUsername,
        value: revolutUsername,
        onChangeText: setRevolutUsername,
        errorText: errors.revolutUsername,
      };

  const _submit = async () => {
    // The field hidden for the other method is not checked.
    const found: FieldErrors = {
      amount: validateAmount(amount),
      accountHolder: validateAccountHolder(accountHolder),
      payPalEmail: payPal ? validatePayPalEmail(payPalEmail) : undefined,
      revolutUsername: payPal ? undefined : validateRevolutUsername(revolutUsername),
    };
    setErrors(found);
    if (Object.values(found).some((message) => message !== undefined)) return;
    if (!user) return;
    await submit(
      async () => {
        await requestPayout({
          userId: user.uid,
          accountHolderName: accountHolder,
          coinsRequested: requestedViews(amount),
          payoutMethod: method,
          payPalEmail: payPal ? payPalEmail : '',
          revolutUsername: payPal ? '' : revolutUsername,
        });
        return 'Payout request submitted.';
      },
      { onSuccess: close, closesPage: true },
    );
  };

  return (
    <Page preset="scroll" title="Request Payout">
      <SectionCard>
        <AppText variant="titleLarge" heading={2} style={styles.rulesHeading}>
          Payout rules
        </AppText>
        {RULES.map(([icon, text]) => (
          <_RuleLine key={text} icon={icon} text={text} />
        ))}
      </SectionCard>
      <View style={styles.intro}>
        <AppText variant="bodyLarge">Submit a payout request using your view balance.</AppText>
        <AppText>
          Estimated earnings only. {VIEWS_PER_EURO_CENT} completed views ≈ €0.01 and this is not a guaranteed payout
          promise.
        </AppText>
      </View>
      <View style={styles.group}>
        <AppText variant="titleMedium" heading={2}>
          Payout method
        </AppText>
        <SegmentedTabs<PayoutMethod> segments={METHOD_SEGMENTS} selected={method} onSelect={setMethod} />
      </View>
      <View style={styles.group}>
        <AppTextField
          label="Views to request"
          note={`Minimum ${formatGrouped(MINIMUM_PAYOUT_VIEWS)} views`}
          keyboardType="numeric"
          value={amount}
          onChangeText={setAmount}
          errorText={errors.amount}
        />
        <AppTextField
          label="Account holder name"
          maxLength={TEXT_LIMITS.accountHolder}
          value={accountHolder}
          onChangeText={setAccountHolder}
          errorText={errors.accountHolder}
        />
        <AppTextField key={methodField.label} {...methodField} />
      </View>
      <SubmitButton label="Submit Request" busyLabel="Submitting..." busy={busy} onPress={() => void _submit()} />
    </Page>
  );
}

/** One payout rule: its icon and its text, wrapping beside it. */
function _RuleLine({ icon, text }: { icon: AppIconName; text: string }) {
  return (
    <View style={styles.ruleLine}>
      <DecorativeIcon source={icon} size={iconSize.md} color={colors.accent} />
      <AppText style={styles.ruleText}>{text}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  rulesHeading: { marginBottom: space[6] },
  ruleLine: { flexDirection: 'row', alignItems: 'flex-start', gap: space[6], marginBottom: space[4] },
  ruleText: { flex: 1 },
  intro: { gap: space[4] },
  group: { gap: space[6] },
});
