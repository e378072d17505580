import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { sizes, space } from '@/theme';
import { Button } from '@/ui/Button';

/** The card area when loading has ended with no account to show (none loaded, no saved copy). */
export function NoAccounts({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.box} testID="no-accounts">
      <Text variant="bodyLarge" style={styles.text}>
        Не удалось загрузить данные учетных записей
      </Text>
      <Button mode="outlined" icon="refresh" onPress={onRetry} style={styles.button}>
        Повторить
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingHorizontal: space.xl },
  text: { textAlign: 'center' },
  button: { marginTop: space.m, minHeight: sizes.touchTarget, justifyContent: 'center' },
});
