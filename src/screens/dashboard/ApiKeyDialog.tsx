// Shows a hosted-playback destination's generated API key once, with a copy action.
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Text } from 'react-native-paper';

import { textTones } from '../../ui/theme';
import { colors, monospace } from './dashboardColors';

const USAGE =
  '💡 Use this key with:\nGET /api/public/stream/status?apiKey=YOUR_KEY\nOr via header: X-API-Key: YOUR_KEY';

export function ApiKeyDialog(props: { apiKey: string; onCopy: () => void; close: () => void }) {
  return (
    <>
      <View style={styles.titleRow}>
        <Icon source="key" size={24} color={textTones.orange} />
        <Text variant="headlineSmall">API Key Generated</Text>
      </View>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.content}>
          <Text>
            Your API key has been generated. You can view and copy it anytime from the destination
            list.
          </Text>
          <View style={styles.keyBox}>
            <Text selectable style={monospace} testID="api-key-value">
              {props.apiKey}
            </Text>
          </View>
          <Text variant="bodySmall">{USAGE}</Text>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button icon="content-copy" onPress={props.onCopy} testID="api-key-copy">
          Copy Key
        </Button>
        <Button onPress={() => props.close()}>Close</Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 24,
    marginTop: 24,
    marginBottom: 16,
  },
  scrollArea: { maxHeight: 420, paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 12, gap: 12, alignItems: 'stretch' },
  keyBox: { backgroundColor: colors.darkBox, borderRadius: 8, padding: 12 },
});
