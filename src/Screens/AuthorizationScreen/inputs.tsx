import { memo, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { Abonent } from '@/Helpers/maindata';
import { integerOf } from '@/Helpers/numbers';
import { log } from '@/platform';
import type { ScreenProps } from '@/navigation';
import { colors, sizes, space } from '@/theme';
import { errorToast } from '@/ui/errorToast';
import { decorative } from '@/ui/decorative';
import { useAppSize } from '@/ui/AppColumn';
import { applyMask, idMask, phoneMask } from './masks';
import { Button } from '@/ui/Button';

const logo = require('../../../assets/images/splash_logo.png');

/** A telephone number with every place of the mask filled in. */
export const fullPhoneLength = phoneMask.length;

export const signInFailedText = 'Не удалось выполнить вход. Повторите попытку позже.';
export const savedStateFailedText = 'Не удалось прочитать сохранённые данные';

/** The sign-in button's rule: some ID and the whole telephone mask filled in. */
export function checkInputs(phoneText: string, idText: string): boolean {
  return idText.length > 0 && phoneText.length === fullPhoneLength;
}

export interface InputsProps {
  mode: string;
  token: string;
  navigation: ScreenProps<'Authorization'>['navigation'];
}

export function Inputs({ mode, token, navigation }: InputsProps) {
  const [abonent] = useState(() => new Abonent());
  const [phoneText, setPhoneText] = useState('');
  const [idText, setIdText] = useState('');
  const [isButtonEnabled, setButtonEnabled] = useState(false);
  const [isLogoSmall, setLogoSmall] = useState(false);
  const [signingIn, setSigningIn] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);

  const { width } = useAppSize();
  const [logoWidth] = useState(() => new Animated.Value(width));

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const logoTarget = isLogoSmall ? width / 4 : width;
  const shownTarget = useRef(width);
  useEffect(() => {
    // In the browser the style's own transition animates it (see below).
    if (onWeb) return;
    const target = isLogoSmall ? width / 4 : width;
    if (target === shownTarget.current) return;
    shownTarget.current = target;
    Animated.timing(logoWidth, {
      toValue: target,
      duration: 1000,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [isLogoSmall, width, logoWidth]);

  // On every tap of a field (and on its focus, for a keyboard or screen reader): after "Вход" the field keeps the
  // focus while the logo grows back, and a later tap on the same field fires no focus event.
  const shrinkLogo = useCallback(() => setLogoSmall(true), []);
  const growLogo = useCallback(() => setLogoSmall(false), []);

  const onPhoneChange = useCallback(
    (text: string) => {
      const shown = applyMask(text, phoneMask).masked;
      setPhoneText(shown);
      setButtonEnabled(checkInputs(shown, idText));
    },
    [idText],
  );

  const onIdChange = useCallback(
    (text: string) => {
      const shown = applyMask(text, idMask).masked;
      setIdText(shown);
      setButtonEnabled(checkInputs(phoneText, shown));
    },
    [phoneText],
  );

  const authorizationButtonPressed = useCallback(async () => {
    // A second tap while the first attempt runs must not start another on the same Abonent.
    if (running.current) return;
    running.current = true;
    // The button's progress and the logo are drawn after the request has gone out, not before it.
    startTransition(() => {
      setSigningIn(true);
      setLogoSmall(false);
    });
    try {
      try {
        await abonent.loadSavedData(token);
      } catch (e) {
        // Without the saved list an "add" would drop the saved accounts, and the new list could not be
        // saved either.
        log('[authorizationButtonPressed] loadSavedData failed: ' + String(e), token);
        if (mounted.current) errorToast(savedStateFailedText, 'top');
        return;
      }
      const number = '+' + applyMask(phoneText, phoneMask).unmasked;
      const uid = integerOf(applyMask(idText, idMask).unmasked) ?? 0;
      try {
        await abonent.authorize(mode, number, token, uid);
      } catch (e) {
        log('[' + mode + ' abonent] failed: ' + String(e), token);
        if (mounted.current) errorToast(signInFailedText, 'top');
        return;
      }
      // The message may be the server's text, which could echo the token back.
      log('[' + mode + ' abonent] (' + String(abonent.error) + ') ' + abonent.message, token);
      // The subscriber may have left the form (cancel, back) while the server was answering.
      if (!mounted.current) return;
      if (abonent.error) errorToast(abonent.message, 'top');
      if (abonent.guids.length > 0) {
        abonent.saveGuidsList().catch((e) => log('[saveGuidsList] failed: ' + String(e), token));
        navigation.replace('Main', { token });
      }
    } finally {
      running.current = false;
      if (mounted.current) setSigningIn(false);
    }
  }, [abonent, idText, mode, navigation, phoneText, token]);

  const isAdd = mode === 'add';

  return (
    <View>
      <Animated.Image
        source={logo}
        resizeMode="contain"
        style={[
          styles.logo,
          onWeb
            ? { width: logoTarget, height: logoTarget, ...webLogoTransition }
            : { width: logoWidth, height: logoWidth },
        ]}
        accessibilityRole="image"
        accessibilityLabel="Логотип Salviro"
        testID="logoTop"
      />
      <View style={styles.form}>
        {/* Filled fields: an outlined field's floating label sits on the outline and is cut off at large
            font sizes. */}
        <Field
          mode="flat"
          label={phoneLabel}
          accessibilityLabel="Номер телефона"
          placeholder="+7 (___) ___-__-__"
          placeholderTextColor={hintColor}
          value={phoneText}
          onChangeText={onPhoneChange}
          onFocus={shrinkLogo}
          onPressIn={shrinkLogo}
          onSubmitEditing={growLogo}
          keyboardType="number-pad"
          inputMode="numeric"
          returnKeyType="done"
          autoComplete="tel"
          textContentType="telephoneNumber"
          maxLength={fullPhoneLength}
          style={styles.field}
          testID="phoneField"
        />
        <Field
          mode="flat"
          label={idLabel}
          accessibilityLabel="Ваш ИД (ID)"
          value={idText}
          onChangeText={onIdChange}
          onFocus={shrinkLogo}
          onPressIn={shrinkLogo}
          onSubmitEditing={growLogo}
          keyboardType="number-pad"
          inputMode="numeric"
          returnKeyType="done"
          maxLength={idMask.length}
          style={styles.field}
          testID="idField"
        />
        <View style={styles.buttons}>
          {isAdd && (
            <Button
              mode="outlined"
              icon="arrow-left"
              onPress={() => navigation.goBack()}
              textColor={colors.entryLink}
              style={styles.button}
              contentStyle={styles.buttonContent}
              accessibilityRole="button"
              accessibilityLabel="Отмена"
            >
              {'   Отмена'}
            </Button>
          )}
          <Button
            mode="contained"
            // The platform's own progress circle (CSS-animated in the browser) in place of the arrow: the
            // UI kit's loading circle turns by a script animation that competes with the sign-in's work.
            icon={signingIn ? signingInIcon : 'arrow-right'}
            onPress={() => void authorizationButtonPressed()}
            disabled={!isButtonEnabled || signingIn}
            style={styles.button}
            contentStyle={[styles.buttonContent, styles.iconAfter]}
            accessibilityRole="button"
            accessibilityLabel="Вход"
          >
            {'Вход   '}
          </Button>
        </View>
      </View>
    </View>
  );
}

const onWeb = Platform.OS === 'web';
const hintColor = Platform.select(colors.hint);

// The browser animates the logo's size itself: a script-driven animation would redraw the page from
// JavaScript at every frame while the sign-in request runs.
const webLogoTransition = {
  transitionProperty: 'width, height',
  transitionDuration: '1s',
  transitionTimingFunction: 'ease-in-out',
} as object;

// The fields' own names are read; the labels drawn on them are not read a second time.
const phoneLabel = <Text {...decorative}>Номер телефона</Text>;
const idLabel = <Text {...decorative}>Ваш ИД (ID)</Text>;

// The fields keep their props while the sign-in runs: memoised, they are not redrawn with the button.
const Field = memo(TextInput);

function signingInIcon({ size, color }: { size: number; color: string }) {
  return <ActivityIndicator size={size} color={color} testID="signing-in" />;
}

const styles = StyleSheet.create({
  logo: { alignSelf: 'center' },
  form: { paddingHorizontal: space.xl, paddingTop: space.s },
  field: { marginTop: space.m, backgroundColor: colors.field },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: space.m, marginTop: space.xl },
  button: { flex: 1, maxWidth: 200 },
  buttonContent: { minHeight: sizes.touchTarget },
  iconAfter: { flexDirection: 'row-reverse' },
});
