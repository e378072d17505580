import { useCallback, useLayoutEffect } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { connectRequestPage } from '@/config';
import { useDeviceToken } from '@/deviceToken';
import type { ScreenProps } from '@/navigation';
import { openAddress } from '@/Helpers/openAddress';
import { platform } from '@/platform';
import { colors, sizes, space } from '@/theme';
import { GradientBackdrop } from '@/ui/GradientBackdrop';
import { Inputs } from './inputs';
import { Button } from '@/ui/Button';

export type AuthorizationScreenProps = ScreenProps<'Authorization'>;

export const pageOpenFailedText = 'Не удалось открыть страницу';

export function AuthorizationScreen({ navigation, route }: AuthorizationScreenProps) {
  const mode = route.params?.mode ?? 'new';
  const token = useDeviceToken(route.params?.token ?? '');
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  useLayoutEffect(() => {
    navigation.setOptions?.({ headerShown: false });
  }, [navigation]);

  const connectRequest = useCallback(() => {
    void openAddress(connectRequestPage).then((opened) => {
      if (!opened) platform().toasts.show({ text: pageOpenFailedText });
    });
  }, []);

  return (
    <GradientBackdrop>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={{
            minHeight: height * 1.2,
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
          }}
          keyboardShouldPersistTaps="handled"
          testID="authorizationScroll"
        >
          <Inputs mode={mode} token={token} navigation={navigation} />
          <View style={styles.linkRow}>
            <Button
              mode="text"
              icon="account-plus"
              onPress={connectRequest}
              textColor={colors.entryLink}
              contentStyle={styles.linkContent}
              accessibilityRole="link"
              accessibilityLabel="Оставить заявку на подключение"
            >
              Оставить заявку на подключение
            </Button>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </GradientBackdrop>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  linkRow: { alignItems: 'center', marginTop: space.l, paddingHorizontal: space.l },
  linkContent: { minHeight: sizes.touchTarget },
});
