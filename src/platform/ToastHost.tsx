import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { type AppToastProps, maxToastLines, setToastLibrary } from './toast';

setToastLibrary((params) => Toast.show(params));

const config: ToastConfig = {
  // Until the first toast the library keeps a hidden default one above the screen: it draws nothing here,
  // so that no parked touchable sits in the keyboard's order.
  success: () => null,
  app: ({ text1, props }: { text1?: string; props: AppToastProps }) => (
    <View
      style={[styles.toast, { backgroundColor: props.backgroundColor }]}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text
        style={[styles.text, { color: props.textColor, fontSize: props.fontSize }]}
        numberOfLines={maxToastLines}
        ellipsizeMode="tail"
      >
        {text1}
      </Text>
    </View>
  ),
};

/** Where toasts appear; the app root mounts it once, above everything else. */
export function ToastHost() {
  return <Toast config={config} />;
}

const styles = StyleSheet.create({
  toast: {
    maxWidth: 340,
    marginHorizontal: 16,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 24,
    alignSelf: 'center',
    elevation: 4,
  },
  text: { textAlign: 'center' },
});
