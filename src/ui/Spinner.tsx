import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';
import { useTheme } from 'react-native-paper';

/**
 * The platform's own progress circle in the theme's primary colour. The UI kit's indicator turns by a
 * JavaScript animation on the web, a frame-by-frame cost while the screen loads; this one is a native view on
 * a phone and a CSS animation in the browser, so several can spin while the app works.
 */
export function Spinner({ color, size, ...rest }: Omit<ActivityIndicatorProps, 'size'> & { size?: number }) {
  const theme = useTheme();
  return <ActivityIndicator color={color ?? theme.colors.primary} size={size ?? 24} {...rest} />;
}
