import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, ProgressBar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Abonent } from '../../Helpers/maindata';
import type { ScreenProps } from '../../navigation';
import { platform } from '../../platform';
import { GradientBackdrop } from '../../ui/GradientBackdrop';

export type StartScreenProps = ScreenProps<'Start'>;

/** How long the start screen stays after the saved state has been read. */
export const startPauseMs = 2000;

export const readFailureText = 'Не удалось прочитать сохранённые данные';

const logo = require('../../../assets/images/splash_logo.png');

export function StartScreen({ navigation, route }: StartScreenProps) {
  const token = route.params?.token ?? '';
  const [version, setVersion] = useState('');
  const [readFailed, setReadFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const replaced = useRef(false);
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  console.log('[{StartScreen}[build]');

  useLayoutEffect(() => {
    navigation.setOptions?.({ headerShown: false });
  }, [navigation]);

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
        if (isAuthorised) navigation.replace('Main', { token });
        else navigation.replace('Authorization', { mode: 'new', token });
      }, startPauseMs);
    })();
    return () => {
      cancelled = true;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [attempt, navigation, token]);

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
              <Text variant="bodyLarge" style={styles.caption}>
                {readFailureText}
              </Text>
              <Button
                mode="contained"
                icon="refresh"
                onPress={retry}
                style={styles.retry}
                contentStyle={styles.buttonContent}
                accessibilityRole="button"
                accessibilityLabel="Повторить"
              >
                Повторить
              </Button>
            </>
          ) : (
            <>
              {/* Paper's bar fills its parent's height on the web: the wrapper gives it one. */}
              <View style={styles.progressBox}>
                <ProgressBar progress={1} animatedValue={1} style={styles.progress} />
              </View>
              <Text variant="titleMedium" style={[styles.caption, styles.bold]}>
                Загрузка...
              </Text>
            </>
          )}
        </View>
        <View style={[styles.versionBar, { paddingBottom: 8 + insets.bottom }]}>
          <Text variant="bodySmall" style={styles.versionText}>
            {'Версия: ' + version}
          </Text>
        </View>
      </View>
    </GradientBackdrop>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  upper: { flex: 3, alignItems: 'center', justifyContent: 'center' },
  lower: { flex: 1, justifyContent: 'center', paddingHorizontal: 32 },
  progressBox: { height: 6 },
  progress: { height: 6, borderRadius: 3 },
  caption: { textAlign: 'center', marginTop: 12 },
  bold: { fontWeight: 'bold' },
  retry: { alignSelf: 'center', marginTop: 12 },
  buttonContent: { minHeight: 48, paddingHorizontal: 8 },
  versionBar: { alignItems: 'center', paddingTop: 8 },
  versionText: { opacity: 0.55 },
});
