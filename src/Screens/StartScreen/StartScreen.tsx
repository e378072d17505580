import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Abonent } from '@/Helpers/maindata';
import type { RootStackParamList } from '@/navigation';
import { platform } from '@/platform';
import { colors, lineHeight, sizes, space, textSize } from '@/theme';
import { GradientBackdrop } from '@/ui/GradientBackdrop';

/** Where the start screen sends the app: the screen that replaces it, with its inputs. */
export type StartRoute =
  | { name: 'Main'; params: RootStackParamList['Main'] }
  | { name: 'Authorization'; params: RootStackParamList['Authorization'] };

// The first screen is drawn before the rest of the app has loaded (on the web that is a separate script), so
// it is built from React Native's own views only: no UI kit, no navigator.
export interface StartScreenProps {
  token: string;
  /** Called once, when the pause after the reading is over: the app replaces this screen by `route`. */
  onDecided: (route: StartRoute) => void;
}

/** How long the start screen stays after the saved state has been read. */
export const startPauseMs = 2000;

export const readFailureText = 'Не удалось прочитать сохранённые данные';

const logo = require('../../../assets/images/splash_logo.png');

export function StartScreen({ token, onDecided }: StartScreenProps) {
  const [version, setVersion] = useState('');
  const [readFailed, setReadFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const replaced = useRef(false);
  // The latest callback, so that a parent's redraw never restarts the reading.
  const decided = useRef(onDecided);
  useLayoutEffect(() => {
    decided.current = onDecided;
  }, [onDecided]);
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  console.log('[{StartScreen}[build]');

  // The version is asked for once and shown whenever it comes; nothing waits for it.
  useEffect(() => {
    console.log('{StartScreen}[initState]');
    let alive = true;
    platform()
      .appVersion.get()
      .then(
        (v) => {
          if (alive && !replaced.current) setVersion(v);
        },
        (e) => console.log('{StartScreen}[version] unavailable: ' + String(e)),
      );
    return () => {
      alive = false;
    };
  }, []);

  // loadShared: read the saved state, then pause and replace this screen by the next one.
  useEffect(() => {
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    (async () => {
      const abonent = new Abonent();
      try {
        await abonent.loadSavedData(token);
      } catch (e) {
        // The store itself failed: say so and offer another try rather than wait forever.
        console.log('[loadShared] cannot read the saved state: ' + String(e));
        if (!cancelled) setReadFailed(true);
        return;
      }
      if (cancelled) return;
      const isAuthorised = abonent.guids.length > 0;
      timer = setTimeout(() => {
        replaced.current = true;
        if (isAuthorised) decided.current({ name: 'Main', params: { token } });
        else decided.current({ name: 'Authorization', params: { mode: 'new', token } });
      }, startPauseMs);
    })();
    return () => {
      cancelled = true;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [attempt, token]);

  const retry = useCallback(() => {
    setReadFailed(false);
    setAttempt((n) => n + 1);
  }, []);

  const logoSize = Math.min(240, height * 0.3);

  return (
    <GradientBackdrop>
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        <View style={styles.upper}>
          <Image
            source={logo}
            style={{ width: logoSize, height: logoSize }}
            resizeMode="contain"
            accessibilityRole="image"
            accessibilityLabel="Логотип Salviro"
          />
        </View>
        <View style={styles.lower}>
          {readFailed ? (
            <>
              <Text style={[styles.text, styles.bodyLarge, styles.caption]}>{readFailureText}</Text>
              <RetryButton onPress={retry} />
            </>
          ) : (
            <>
              {/* Full and motionless: a filled bar needs no animation. */}
              <View
                style={styles.progress}
                accessibilityRole="progressbar"
                accessibilityValue={{ min: 0, max: 100, now: 100 }}
                testID="start-progress"
              />
              <Text style={[styles.text, styles.titleMedium, styles.caption, styles.bold]}>Загрузка...</Text>
            </>
          )}
        </View>
        <View style={[styles.versionBar, { paddingBottom: space.s + insets.bottom }]}>
          <Text style={[styles.text, styles.bodySmall, styles.versionText]}>{'Версия: ' + version}</Text>
        </View>
      </View>
    </GradientBackdrop>
  );
}

/** A filled button in the app's blue, like the UI kit's contained button. */
export function RetryButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Повторить"
      style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
    >
      <Text style={[styles.text, styles.retryText]}>Повторить</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  text: {
    color: colors.text,
    fontFamily: Platform.OS === 'web' ? 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif' : undefined,
  },
  titleMedium: { fontSize: textSize.large, lineHeight: lineHeight.large, letterSpacing: 0.15 },
  bodyLarge: { fontSize: textSize.large, lineHeight: lineHeight.large, letterSpacing: 0.15 },
  bodySmall: { fontSize: textSize.small, lineHeight: lineHeight.small, letterSpacing: 0.4 },
  upper: { flex: 3, alignItems: 'center', justifyContent: 'center' },
  lower: { flex: 1, justifyContent: 'center', paddingHorizontal: space.xxl },
  progress: { height: 6, borderRadius: 3, backgroundColor: colors.primary },
  caption: { textAlign: 'center', marginTop: space.m },
  bold: { fontWeight: 'bold' },
  retry: {
    alignSelf: 'center',
    justifyContent: 'center',
    marginTop: space.m,
    minHeight: sizes.touchTarget,
    minWidth: sizes.touchTarget,
    paddingHorizontal: space.xl,
    borderRadius: sizes.touchTarget / 2,
    backgroundColor: colors.primary,
  },
  retryPressed: { opacity: 0.8 },
  retryText: { color: colors.white, fontSize: textSize.body, fontWeight: '500', letterSpacing: 0.1 },
  versionBar: { alignItems: 'center', paddingTop: space.s },
  versionText: { opacity: 0.55 },
});
