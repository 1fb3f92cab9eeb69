import type { ConfigContext, ExpoConfig } from 'expo/config';

// Google's published test app ids: builds without an AdMob account of their
// own still start, and serve test ads only.
const TEST_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const TEST_IOS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kivora',
  slug: 'kivora',
  version: '1.3.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#040A07',
  icon: './assets/branding/kivora_logo.png',
  android: {
    package: 'app.kivora',
  },
  web: {
    name: 'Kivora',
    shortName: 'Kivora',
    themeColor: '#040A07',
    backgroundColor: '#040A07',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    // The launch window shows the logo on the scaffold colour, not white.
    ['expo-splash-screen', { backgroundColor: '#040A07', image: './assets/branding/kivora_logo.png', imageWidth: 160 }],
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: process.env.ADMOB_ANDROID_APP_ID || TEST_ANDROID_APP_ID,
        iosAppId: process.env.ADMOB_IOS_APP_ID || TEST_IOS_APP_ID,
        // Nothing is measured before the consent step: the SDK measures once the app starts it.
        delayAppMeasurementInit: true,
      },
    ],
  ],
});
