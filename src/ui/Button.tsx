import type { ComponentProps, ReactNode } from 'react';
import {
  type AccessibilityRole,
  type AccessibilityState,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { space } from '@/theme';
import { Spinner } from './Spinner';

type IconSource = ComponentProps<typeof Icon>['source'];

// The UI kit's button holds its label to one line, which a large system font cuts to "Остави…". This one
// looks the same (the kit's colours, shape and ripple) and lets its label wrap.

export interface ButtonProps {
  mode?: 'text' | 'outlined' | 'contained';
  icon?: IconSource;
  children: ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  /** A progress circle in place of the icon. */
  loading?: boolean;
  /** The label's colour in place of the mode's own (text and outlined buttons on a backdrop of their own). */
  textColor?: string;
  style?: StyleProp<ViewStyle>;
  /** The row of icon and label: its height, or `flexDirection: 'row-reverse'` for the icon after the label. */
  contentStyle?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
  accessibilityState?: AccessibilityState;
  testID?: string;
}

export function Button({
  mode = 'text',
  icon,
  children,
  onPress,
  disabled = false,
  loading = false,
  textColor,
  style,
  contentStyle,
  accessibilityLabel,
  accessibilityRole = 'button',
  accessibilityState,
  testID,
}: ButtonProps) {
  const theme = useTheme();
  const contained = mode === 'contained';
  const label = disabled
    ? theme.colors.onSurfaceDisabled
    : contained
      ? theme.colors.onPrimary
      : (textColor ?? theme.colors.primary);
  const background = contained
    ? disabled
      ? theme.colors.surfaceDisabled
      : theme.colors.primary
    : 'transparent';
  const radius = 5 * theme.roundness;
  const reversed = StyleSheet.flatten(contentStyle)?.flexDirection === 'row-reverse';
  const padding = mode === 'text' ? 12 : 24;
  return (
    <View
      style={[
        styles.frame,
        { borderRadius: radius, backgroundColor: background },
        mode === 'outlined' && {
          borderWidth: StyleSheet.hairlineWidth,
          borderColor: disabled ? theme.colors.surfaceDisabled : theme.colors.outline,
        },
        style,
      ]}
    >
      <TouchableRipple
        onPress={onPress}
        disabled={disabled}
        borderless
        accessibilityRole={accessibilityRole}
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ ...accessibilityState, disabled, busy: loading || undefined }}
        // The web reads the states from these.
        aria-disabled={disabled}
        aria-busy={loading || undefined}
        aria-expanded={accessibilityState?.expanded}
        style={{ borderRadius: radius }}
        testID={testID}
      >
        <View
          style={[
            styles.content,
            { paddingHorizontal: padding - (icon !== undefined || loading ? 8 : 0) },
            contentStyle,
          ]}
        >
          {loading ? (
            <Spinner size={18} color={label} />
          ) : icon ? (
            <Icon source={icon} size={18} color={label} />
          ) : null}
          <Text
            variant="labelLarge"
            selectable={false}
            style={[
              styles.label,
              { color: label },
              (icon !== undefined || loading) && (reversed ? styles.beforeIcon : styles.afterIcon),
            ]}
          >
            {children}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { minWidth: 64, overflow: 'hidden' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: 40 },
  label: { textAlign: 'center', marginVertical: 10, flexShrink: 1 },
  afterIcon: { marginLeft: space.s },
  beforeIcon: { marginRight: space.s },
});
