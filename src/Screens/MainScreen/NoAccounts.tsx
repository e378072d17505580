import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { sizes } from '@/theme';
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
  box: { alignItems: 'center', paddingHorizontal: 24 },
  text: { textAlign: 'center' },
  button: { marginTop: 12, minHeight: sizes.touchTarget, justifyContent: 'center' },
});
