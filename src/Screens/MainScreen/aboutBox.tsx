import { Pressable, StyleSheet, View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { providerMail, providerSite, supportPhone1, supportPhone2 } from '@/config';
import { linkParts } from '@/Helpers/links';
import { openAddress } from '@/Helpers/openAddress';
import { colors, sizes, space } from '@/theme';
import { Button } from '@/ui/Button';
import { showDialog } from '@/ui/dialogs';

// "Информация о приложении" in the drawer: the app's name and version, and the provider's contacts.

/** The about text with the provider's contacts; the site and mail address are links. */
function aboutText(): string {
  return [
    `Сайт: ${providerSite}`,
    `Почта: ${providerMail}`,
    `Телефон: ${supportPhone1}`,
    `Телефон: ${supportPhone2}`,
  ].join('\n');
}

function openLink(url: string) {
  void openAddress(url);
}

function AboutBox({ version, close }: { version: string | null; close: () => void }) {
  return (
    <>
      <Dialog.Icon icon="emoticon-happy-outline" size={sizes.aboutIcon} />
      <Dialog.Title style={styles.aboutTitle}>Мой Salviro</Dialog.Title>
      <Dialog.Content>
        {version ? <Text style={styles.aboutVersion}>{version}</Text> : null}
        <View style={styles.aboutText} testID="about-text">
          {aboutText()
            .split('\n')
            .map((line, row) => (
              <View key={row} style={styles.aboutLine}>
                {linkParts(line).map((p, i) =>
                  p.url ? (
                    <Pressable
                      key={i}
                      onPress={() => openLink(p.url!)}
                      accessibilityRole="link"
                      accessibilityLabel={p.text}
                      style={styles.linkTarget}
                    >
                      <Text style={styles.link}>{p.text}</Text>
                    </Pressable>
                  ) : (
                    <Text key={i}>{p.text}</Text>
                  ),
                )}
              </View>
            ))}
        </View>
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <Button onPress={close} accessibilityLabel="Закрыть" contentStyle={styles.closeButton}>
          Закрыть
        </Button>
      </Dialog.Actions>
    </>
  );
}

export function showAboutBox(version: string | null): Promise<void | undefined> {
  return showDialog<void>((close) => <AboutBox version={version} close={() => close()} />, {
    label: 'Мой Salviro, о приложении',
  });
}

const styles = StyleSheet.create({
  aboutTitle: { textAlign: 'center' },
  aboutVersion: { textAlign: 'center', marginBottom: space.xs },
  aboutText: { marginTop: sizes.aboutTextGap, alignItems: 'center' },
  aboutLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: sizes.touchTarget,
  },
  linkTarget: { minHeight: sizes.touchTarget, minWidth: sizes.touchTarget, justifyContent: 'center' },
  link: { color: colors.link, textDecorationLine: 'underline' },
  closeButton: { minHeight: sizes.touchTarget },
  actions: { flexWrap: 'wrap' },
});
