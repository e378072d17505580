import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { space } from '@/theme';

import { type AppToastProps, maxToastLines, setToastLibrary } from './toast';

setToastLibrary((params) => Toast.show(params));

const config: ToastConfig = {
  // Until the first toast the library keeps a hidden default one above the screen: it draws nothing here,
  // so that no parked touchable sits in the keyboard's order.
  success: () => null,
  app: ({ text1, props, isVisible }: { text1?: string; props: AppToastProps; isVisible: boolean }) => (
    <AppToast text={text1 ?? ''} look={props} shown={isVisible} />
  ),
};

/**
 * One toast. While it is up, screen readers are told its text once as it comes (an alert on the web; the
 * phones' announcement, which also reaches VoiceOver, where a live region does not exist). Once it has gone,
 * the library keeps it drawn off screen: it is then out of the accessibility tree.
 */
function AppToast({ text, look, shown }: { text: string; look: AppToastProps; shown: boolean }) {
  useEffect(() => {
    if (shown && text && Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(text);
  }, [shown, text]);
  return (
    <View
      style={[styles.toast, { backgroundColor: look.backgroundColor }]}
      {...(shown ? { accessible: true, role: 'alert' as const } : goneToast)}
    >
      <Text
        style={[styles.text, { color: look.textColor, fontSize: look.fontSize }]}
        numberOfLines={maxToastLines}
        ellipsizeMode="tail"
      >
        {text}
      </Text>
    </View>
  );
}

/** Where toasts appear; the app root mounts it once, above everything else. */
export function ToastHost() {
  return <Toast config={config} />;
}

const goneToast = {
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  'aria-hidden': true,
} as const;

const styles = StyleSheet.create({
  toast: {
    maxWidth: 340,
    marginHorizontal: space.l,
    paddingHorizontal: 20,
    paddingVertical: space.m,
    borderRadius: 24,
    alignSelf: 'center',
    elevation: 4,
  },
  text: { textAlign: 'center' },
});
