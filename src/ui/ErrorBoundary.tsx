import { Component, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, lineHeight, sizes, space, textSize } from '@/theme';

export const errorBoundaryTitle = 'Что-то пошло не так';
export const errorBoundaryText = 'Этот экран не удалось показать. Сохранённые данные не затронуты.';

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** The button that draws the part again from scratch: "Повторить" for a screen, "Перезапустить" for the app. */
  retryLabel: string;
  /** Offered as "На главный экран" when given. */
  onToMain?: () => void;
}

interface State {
  failed: boolean;
}

/**
 * Stands in for a part of the app whose drawing failed, so one bad value does not blank the whole app. It keeps
 * away from the store: it only draws the part again, or leaves it. React itself prints the error it caught,
 * once; nothing more is printed here. Drawn without the UI kit, as the app's root one sits outside it.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  private readonly retry = () => this.setState({ failed: false });

  private readonly toMain = () => {
    this.retry();
    this.props.onToMain?.();
  };

  render() {
    if (!this.state.failed) return this.props.children;
    const { retryLabel, onToMain } = this.props;
    return (
      <View style={styles.box}>
        <Text style={[styles.text, styles.title]} accessibilityRole="alert">
          {errorBoundaryTitle}
        </Text>
        <Text style={styles.text}>{errorBoundaryText}</Text>
        {onToMain ? <FallbackButton label="На главный экран" onPress={this.toMain} /> : null}
        <FallbackButton label={retryLabel} onPress={this.retry} outlined={Boolean(onToMain)} />
      </View>
    );
  }
}

function FallbackButton({
  label,
  onPress,
  outlined,
}: {
  label: string;
  onPress: () => void;
  outlined?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.button, outlined && styles.outlined, pressed && styles.pressed]}
    >
      <Text style={[styles.text, styles.buttonText, outlined && styles.outlinedText]}>{label}</Text>
    </Pressable>
  );
}

/** The look of a short note that stands in for a screen, drawn without the UI kit (also the app's load failure). */
export const noteStyles = StyleSheet.create({
  box: { flex: 1, justifyContent: 'center', paddingHorizontal: space.xxl },
  text: {
    color: colors.text,
    fontSize: textSize.large,
    lineHeight: lineHeight.large,
    textAlign: 'center',
    marginTop: space.s,
    fontFamily: Platform.OS === 'web' ? 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif' : undefined,
  },
  bold: { fontWeight: 'bold' },
});

const styles = StyleSheet.create({
  box: { ...noteStyles.box, backgroundColor: colors.failureNote },
  text: noteStyles.text,
  title: { fontWeight: 'bold', fontSize: textSize.headline, lineHeight: lineHeight.headline },
  button: {
    alignSelf: 'center',
    minHeight: sizes.touchTarget,
    minWidth: 200,
    marginTop: space.l,
    paddingHorizontal: space.xl,
    borderRadius: 24,
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  outlined: { backgroundColor: 'transparent', borderWidth: 1, borderColor: colors.primary },
  pressed: { opacity: 0.8 },
  buttonText: { color: colors.white, fontWeight: 'bold', marginTop: 0 },
  outlinedText: { color: colors.primary },
});
