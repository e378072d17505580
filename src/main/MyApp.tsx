import { useCallback, useEffect, useState } from 'react';
import { Dimensions, Platform, Text, View } from 'react-native';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { firstLine } from '@/platform';
import { notificationTaps } from '@/notificationTaps';
import { RetryButton, StartScreen, type StartRoute } from '@/Screens/StartScreen/StartScreen';
import { noteStyles as styles } from '@/ui/ErrorBoundary';
import { GradientBackdrop } from '@/ui/GradientBackdrop';
import { afterFirstPaint } from '@/ui/afterFirstPaint';
import { AppColumn, appWidth } from '@/ui/AppColumn';
import { whenIdle } from '@/ui/whenIdle';

export { appTitle } from './appTitle';

type NavigatorModule = typeof import('./AppNavigator');

export const appLoadFailureText = 'Не удалось загрузить приложение';

let loading: Promise<NavigatorModule> | undefined;

/**
 * The rest of the app behind the start screen. On the web it is a script of its own, fetched while the start
 * screen makes its pause, so the first screen paints without waiting for the UI kit and the navigator.
 */
export function loadAppNavigator(): Promise<NavigatorModule> {
  return (loading ??= import('./AppNavigator').catch((error: unknown) => {
    loading = undefined; // the next try fetches it again
    throw error;
  }));
}

export interface MyAppProps {
  token: string;
  /** How the rest of the app is fetched; tests hand in slow or failing loads. */
  loadNavigator?: () => Promise<NavigatorModule>;
}

/**
 * The application root; its home is always the start screen, handed the push token. When the start screen
 * has decided, the screen stack replaces it, beginning with the screen it chose.
 */
export function MyApp({ token, loadNavigator = loadAppNavigator }: MyAppProps) {
  const [route, setRoute] = useState<StartRoute>();
  const [navigator, setNavigator] = useState<NavigatorModule>();
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let alive = true;
    let cancelPrepare: (() => void) | undefined;
    const load = () =>
      loadNavigator().then(
        (module) => {
          if (!alive) return;
          setNavigator(() => module);
          cancelPrepare = whenIdle(module.prepareAhead);
        },
        (error: unknown) => {
          console.log(`[MyApp] the app could not be loaded: ${firstLine(error)}`);
          if (alive) setFailed(true);
        },
      );
    // After the start screen's first frame: running the big script sooner would hold up its paint.
    const cancel = afterFirstPaint(load);
    return () => {
      alive = false;
      cancel();
      cancelPrepare?.();
    };
  }, [attempt, loadNavigator]);

  const decided = useCallback((next: StartRoute) => {
    // With no saved account a tapped notification has nothing to show: it is not kept for after a sign-in.
    if (next.name !== 'Main') notificationTaps.take();
    setRoute(next);
  }, []);

  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);

  let content;
  if (route && navigator) content = <navigator.AppNavigator initialRoute={route} />;
  else if (route && (failed || attempt > 0)) content = <LoadFailure busy={!failed} onRetry={retry} />;
  // Until the rest has come the start screen stays, still showing "Загрузка...".
  else content = <StartScreen token={token} onDecided={decided} />;
  return (
    <SafeAreaProvider initialMetrics={initialMetrics()}>
      <AppColumn>{content}</AppColumn>
    </SafeAreaProvider>
  );
}

/**
 * Without first metrics the provider draws nothing until it has measured the insets in an effect: one more
 * round before the first screen shows. A browser page has no insets to begin with (the provider still
 * measures and corrects them); on a phone the platform's own first measure is used, as before.
 */
function initialMetrics(): Metrics | undefined {
  if (Platform.OS !== 'web') return undefined;
  const { width, height } = Dimensions.get('window');
  return {
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    frame: { x: 0, y: 0, width: appWidth(width), height },
  };
}

/** Shown when the rest of the app could not be fetched (the web build offline): a short note and a retry. */
function LoadFailure({ busy, onRetry }: { busy: boolean; onRetry: () => void }) {
  return (
    <GradientBackdrop>
      <View style={styles.box}>
        {busy ? (
          <Text style={[styles.text, styles.bold]}>Загрузка...</Text>
        ) : (
          <>
            <Text style={[styles.text, styles.bold]} accessibilityRole="alert">
              {appLoadFailureText}
            </Text>
            <Text style={styles.text}>Проверьте подключение к интернету</Text>
            <RetryButton onPress={onRetry} />
          </>
        )}
      </View>
    </GradientBackdrop>
  );
}
