/*
 * Turns one account view into three title and text pairs and draws them with a single shared card
 * layout, with the debt banner and the heading above. Nothing here holds state. The memo wrapper
 * compares the view by reference, so a record changed in place reaches these cards only once the
 * parent passes a new view object.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, List, Text } from 'react-native-paper';

import { shortestReal } from '@/Helpers/format';
import type { AccountView } from '@/Helpers/maindata';
import { colors, space } from '@/theme';
import { SectionHeading } from '@/ui/SectionHeading';
import { Spinner } from '@/ui/Spinner';

/** The current account's debt banner, heading and three detail cards; drawn again when its view is replaced. */
export const Details = memo(function Details({ user }: { user: AccountView | undefined }) {
  // A missing view looks the same whether loading runs or has ended with nothing, so the parent
  // must leave this component out in the second case.
  if (!user) return <Spinner style={styles.progress} testID="details-progress" />;
  // The titles also serve as React keys below, so two rows must not share one.
  const rows: [string, string][] = [
    ['Тарифный план', `${user.tarifName} (${user.tarifSum} р.)`],
    ['IP адрес', user.ip],
    ['Адрес подключения', `${user.street}, д. ${user.house}, кв. ${user.flat}`],
  ];
  // A debt of 0 or -20 draws no banner; 150 reads "150.0" and 12.5 reads "12.5".
  return (
    <View style={styles.list}>
      {user.debt > 0 ? (
        <Card style={styles.debt} mode="contained" testID="debt-banner">
          <Card.Content>
            <Text style={styles.debtText}>
              {`За вашей учетной записью числится задолженность ${shortestReal(user.debt)} р.`}
            </Text>
          </Card.Content>
        </Card>
      ) : null}
      <SectionHeading style={styles.heading}>Детали учетной записи</SectionHeading>
      {rows.map(([title, subtitle]) => (
        <Card key={title} style={styles.card} mode="elevated">
          <List.Item
            title={title}
            titleNumberOfLines={0}
            description={subtitle}
            descriptionNumberOfLines={0}
            left={(props) => <List.Icon {...props} icon="album" />}
          />
        </Card>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  progress: { marginTop: space.xl },
  list: { paddingHorizontal: space.l, paddingBottom: space.xl },
  debt: { backgroundColor: colors.debt, marginBottom: space.m },
  debtText: { color: colors.debtText, fontWeight: 'bold' },
  heading: { marginTop: space.xs, marginBottom: space.s },
  card: { marginBottom: 10 },
});
