import { useState } from 'react';
import { Image } from 'react-native';

import { AppText } from '../app_text';

const LOGO = require('../../../assets/branding/kivora_logo.webp');
// The logo asset is square.
const LOGO_ASPECT_RATIO = 1;

/** The brand mark at a given height, or the product name when the image fails. */
export function BrandLogo({ height }: { height: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return <AppText variant="headlineMedium">Kivora</AppText>;
  }
  return (
    <Image
      accessible
      role="img"
      accessibilityLabel="Kivora"
      source={LOGO}
      resizeMode="contain"
      style={{ height, aspectRatio: LOGO_ASPECT_RATIO }}
      onError={() => setFailed(true)}
    />
  );
}
