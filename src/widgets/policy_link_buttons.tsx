import type { StyleProp, ViewStyle } from 'react-native';

import { openPolicyLink, policyLinks, type PolicyLinks } from '../platform/policy_links';
import { userFacingErrorText } from '../services/error_text';
import type { AppIconName } from './icons/app_icon';
import { Button } from './buttons';
import { useMessageBar } from './message_bar';

const POLICIES: readonly { key: keyof PolicyLinks; icon: AppIconName; label: string }[] = [
  { key: 'privacyPolicy', icon: 'privacy-tip', label: 'Privacy Policy' },
  { key: 'terms', icon: 'description', label: 'Terms of Service' },
];

interface PolicyLinkButtonsProps {
  /** Called with the label of a button whose address the build lacks; without it, such a button is left out. */
  onMissing?(label: string): void;
  buttonStyle?: StyleProp<ViewStyle>;
}

/** The outlined "Privacy Policy" and "Terms of Service" buttons; each opens the build's address for it. */
export function PolicyLinkButtons({ onMissing, buttonStyle }: PolicyLinkButtonsProps) {
  const links = policyLinks();
  const showMessage = useMessageBar();
  const open = (address: string) =>
    openPolicyLink(address).catch((error: unknown) => showMessage(userFacingErrorText(error)));
  return POLICIES.filter(({ key }) => onMissing || links[key]).map(({ key, icon, label }) => {
    const address = links[key];
    return (
      <Button
        variant="secondary"
        key={key}
        label={label}
        icon={icon}
        style={buttonStyle}
        onPress={() => (address ? void open(address) : onMissing?.(label))}
      />
    );
  });
}
