import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

/** The app bar of every screen: flat, in the screen's own background colour. */
export function AppBar({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const theme = useTheme();
  return (
    <Appbar.Header
      mode="small"
      elevated={false}
      style={[{ backgroundColor: theme.colors.background }, style]}
    >
      {children}
    </Appbar.Header>
  );
}
