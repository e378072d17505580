import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import { space } from '@/theme';

/** A card with an information icon that stands in place of a control that cannot be offered. */
export function InfoCard({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Card mode="outlined" style={styles.card}>
      <View style={styles.row}>
        <Icon source="information-outline" size={24} color={theme.colors.primary} />
        <Text variant="bodyMedium" style={styles.text}>
          {text}
        </Text>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: space.l, marginVertical: space.s },
  row: { flexDirection: 'row', alignItems: 'center', padding: space.l, gap: space.m },
  text: { flex: 1 },
});
