import { StatusBar as ExpoStatusBar } from 'expo-status-bar';
import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

import { KivoraApp } from './app_root';
import { loadDemoAdOverlay } from './page_chunks';
import { demoAdStage, initializeAds, type DemoAdStage } from './platform/ads';
import { runDeferredWorkPromptly } from './platform/deferred_work';
import { quietMissingNativeDriver } from './platform/native_driver';
import { initializeFirebase } from './platform/firebase';
import { checkPolicyLinks } from './platform/policy_links';
import { checkRewardCrediting } from './platform/reward_crediting';
import { userFacingErrorText } from './services/error_text';
import { StartupStatusScreen } from './startup_status_screen';
import { AppTheme } from './theme/app_theme';
import { PAPER_SETTINGS } from './widgets/icons/app_icon';
import { MessageBarHost } from './widgets/message_bar';

// Without known metrics the provider draws nothing until it has measured the
// screen, which on the web is after start-up has already finished.
// The type check reads the package's web declarations, where the status bar
// (which draws nothing in a browser) takes no props.
const StatusBar = ExpoStatusBar as ComponentType<{ style: 'light' }>;

const NO_INSETS: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Lets deferred work run promptly, checks the crediting and link settings and
 * prepares Firebase; then starts the ads platform beside the app. Only a watch
 * waits for the ads' consent step and SDK start, so the first screen never does.
 */
async function _initialize(): Promise<void> {
  runDeferredWorkPromptly();
  checkRewardCrediting();
  checkPolicyLinks();
  await initializeFirebase();
  initializeAds().catch((error: unknown) =>
    console.warn('The ads platform could not start; watches will find no ad until it does.', error),
  );
}

type Startup = { state: 'starting' } | { state: 'running' } | { state: 'failed'; message: string };

// Demo ads draw above everything else; a provider with its own ads has no stage.
const adStage = demoAdStage();

type Overlay = ComponentType<{ stage: DemoAdStage }>;

/**
 * The demo ad's overlay, fetched when the first ad goes up (signed in, it is
 * usually fetched already). An ad whose overlay cannot be fetched is closed.
 */
export function DemoAdLayer({ stage }: { stage: DemoAdStage }) {
  const adUp = useSyncExternalStore(stage.subscribe, () => stage.current() !== null);
  const [overlay, setOverlay] = useState<{ Overlay: Overlay } | null>(null);
  useEffect(() => {
    if (!adUp || overlay) return;
    loadDemoAdOverlay().then(
      (Overlay) => setOverlay({ Overlay }),
      () => stage.current()?.close(),
    );
  }, [adUp, overlay, stage]);
  return overlay ? <overlay.Overlay stage={stage} /> : null;
}

/** Resolves once the frame drawn next is on screen: the second frame callback from now runs after it. */
const nextFrameDrawn = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

/** The root view: the app's frame, and the status screen while the platform starts. */
export function KivoraBootstrap() {
  const [startup, setStartup] = useState<Startup>({ state: 'starting' });
  // Started once per run, on the first render, however often the root re-renders.
  // The status screen is drawn at least once, however soon the platform is ready.
  useState(() =>
    Promise.all([_initialize(), nextFrameDrawn()]).then(
      () => setStartup({ state: 'running' }),
      (error: unknown) => setStartup({ state: 'failed', message: userFacingErrorText(error) }),
    ),
  );
  const theme = AppTheme.darkTheme;
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? NO_INSETS}>
      <PaperProvider theme={theme.paper} settings={PAPER_SETTINGS}>
        <StatusBar style="light" />
        <View style={styles.frame}>
          {startup.state === 'running' ? (
            <MessageBarHost>
              <KivoraApp />
            </MessageBarHost>
          ) : startup.state === 'failed' ? (
            <StartupStatusScreen title="Startup failed" message={startup.message} busy={false} />
          ) : (
            <StartupStatusScreen
              title="Starting Kivora"
              message="Preparing Firebase, wallet data, and rewarded ads..."
              busy
            />
          )}
        </View>
        {adStage && <DemoAdLayer stage={adStage} />}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The app's entry point: the root view to register. */
export function main(): ComponentType {
  quietMissingNativeDriver();
  if (typeof document !== 'undefined') document.title = 'Kivora';
  return KivoraBootstrap;
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: AppTheme.darkTheme.components.scaffold.backgroundColor },
});
