import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { decorative } from './decorative';

/** What the UI kit hands its icon component (its `settings.icon`). */
export interface KitIconProps {
  name: ComponentProps<typeof MaterialCommunityIcons>['name'];
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/**
 * The UI kit's icons, drawn as its own are but left out of the accessibility tree on every platform: on the
 * web the kit marks each glyph as an image without a name, and a screen reader stops on every one of them.
 * The control around an icon carries the name.
 */
export function KitIcon({ name, color, size, direction, allowFontScaling, testID }: KitIconProps) {
  return (
    <MaterialCommunityIcons
      allowFontScaling={allowFontScaling}
      name={name}
      color={color}
      size={size}
      style={[styles.icon, { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      {...decorative}
    />
  );
}

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });

/**
 * The app bars' back arrow in each platform's shape. The kit's own back action draws its arrow outside the
 * kit's icon component, as an unnamed image on the web.
 */
export const backIcon = Platform.OS === 'ios' ? 'chevron-left' : 'arrow-left';
