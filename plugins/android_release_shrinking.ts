// The release build type of the generated Android project: R8 shrinks,
// optimises and obfuscates the code, and the resources nothing reaches are
// dropped. No keep rules of the app's own are needed: the Google Mobile Ads
// SDK and React Native carry theirs in their libraries, the ads module calls
// the SDK without reflection, and Expo's bundling lists the images and fonts
// of the JavaScript bundle in a keep.xml, since they are looked up by name.
import { withGradleProperties, type ConfigPlugin } from 'expo/config-plugins';

/** The template's switches in gradle.properties, which app/build.gradle reads for its release build type. */
const RELEASE_SHRINKING_PROPERTIES: Readonly<Record<string, string>> = {
  'android.enableMinifyInReleaseBuilds': 'true',
  'android.enableShrinkResourcesInReleaseBuilds': 'true',
};

const withAndroidReleaseShrinking: ConfigPlugin = (config) =>
  withGradleProperties(config, (props) => {
    const names = Object.keys(RELEASE_SHRINKING_PROPERTIES);
    props.modResults = [
      ...props.modResults.filter((item) => item.type !== 'property' || !names.includes(item.key)),
      ...names.map((key) => ({ type: 'property' as const, key, value: RELEASE_SHRINKING_PROPERTIES[key] })),
    ];
    return props;
  });

export default withAndroidReleaseShrinking;
