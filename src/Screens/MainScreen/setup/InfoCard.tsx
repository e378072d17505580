import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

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
  card: { marginHorizontal: 16, marginVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  text: { flex: 1 },
});
