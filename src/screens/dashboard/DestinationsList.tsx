// The destinations of one stream key inside its opened card: a card per destination
// with its URL or API key, its state, an on/off switch and a delete icon. The URL is
// one line cut in the middle so that the controls keep their room; the card's text
// part is named with the whole URL.
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, IconButton, Switch, Text } from 'react-native-paper';

import { ShortenedUrl } from '../../ui/text/ShortenedUrl';
import { textTones } from '../../ui/theme';
import { colors, monospace } from './dashboardColors';
import {
  destinationApiKey,
  destinationEnabled,
  destinationId,
  destinationPlatform,
  destinationUrl,
  type DestinationRecord,
} from './destinationRecord';

export interface DestinationActions {
  onToggleDestination: (streamKeyId: number, destinationId: number, enabled: boolean) => void;
  onDeleteDestination: (streamKeyId: number, destinationId: number, platform: string) => void;
  onCopyApiKey: (apiKey: string) => void;
}

export function _buildDestinationCard(
  streamKeyId: number,
  record: DestinationRecord,
  actions: DestinationActions,
  index: number,
) {
  const id = destinationId(record);
  const platform = destinationPlatform(record);
  const enabled = destinationEnabled(record);
  const url = destinationUrl(record);
  const apiKey = destinationApiKey(record);
  const hue = enabled ? 'green' : 'red';
  const testId = id ?? `index-${index}`;
  return (
    <Card key={testId} mode="contained" style={styles.card} testID={`destination-card-${testId}`}>
      <View style={styles.row}>
        <View
          style={styles.body}
          role="group"
          accessibilityLabel={[platform, url, enabled ? 'Enabled' : 'Disabled']
            .filter((part) => part !== undefined)
            .join(', ')}
        >
          <Text style={[styles.title, { color: enabled ? colors.white : colors.dimmed }]}>
            {platform}
          </Text>
          {url !== undefined && (
            <ShortenedUrl
              url={url}
              style={[monospace, styles.url]}
              testID={`destination-url-${testId}`}
            />
          )}
          {apiKey !== undefined && (
            <View style={styles.apiKeyRow}>
              <Text variant="bodySmall">API Key: </Text>
              <Text selectable variant="bodySmall" style={[monospace, styles.apiKey]}>
                {apiKey}
              </Text>
              <IconButton
                icon="content-copy"
                size={16}
                onPress={() => actions.onCopyApiKey(apiKey)}
                accessibilityLabel="Copy API key"
                testID={`copy-api-key-${testId}`}
              />
            </View>
          )}
          <View style={styles.statusRow}>
            <View style={[styles.dot, { backgroundColor: colors[hue] }]} />
            <Text variant="bodySmall" style={{ color: textTones[hue] }}>
              {enabled ? 'Enabled' : 'Disabled'}
            </Text>
          </View>
        </View>
        {/* Without an integer id there is nothing to switch or delete. */}
        <View style={styles.controls}>
          <Switch
            value={enabled}
            onValueChange={(next) => {
              if (id !== undefined) actions.onToggleDestination(streamKeyId, id, next);
            }}
            accessibilityLabel={`Forward to ${platform}`}
            testID={`destination-switch-${testId}`}
          />
          <IconButton
            icon="delete"
            iconColor={textTones.red}
            onPress={() => {
              if (id !== undefined) actions.onDeleteDestination(streamKeyId, id, platform);
            }}
            accessibilityLabel={`Delete ${platform}`}
            testID={`destination-delete-${testId}`}
          />
        </View>
      </View>
    </Card>
  );
}

export function _buildDestinationsList(
  streamKeyId: number,
  props: {
    destinations: readonly DestinationRecord[] | undefined;
    loading: boolean;
    actions: DestinationActions;
  },
) {
  if (props.loading) {
    return (
      <ActivityIndicator style={styles.progress} testID={`destinations-loading-${streamKeyId}`} />
    );
  }
  const destinations = props.destinations ?? [];
  if (destinations.length === 0) {
    return <Text style={styles.empty}>No destinations. Click + to add one.</Text>;
  }
  return (
    <View style={styles.list}>
      {destinations.map((record, index) =>
        _buildDestinationCard(streamKeyId, record, props.actions, index),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  progress: { marginVertical: 12, alignSelf: 'center' },
  empty: { color: textTones.grey, fontStyle: 'italic', paddingVertical: 8 },
  list: { gap: 8 },
  card: { backgroundColor: colors.darkCard },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingVertical: 8 },
  body: { flex: 1, minWidth: 0, alignItems: 'flex-start', gap: 2 },
  title: { fontWeight: 'bold' },
  url: { color: textTones.grey },
  controls: { flexDirection: 'row', alignItems: 'center', flexShrink: 0 },
  apiKeyRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  apiKey: { flex: 1, minWidth: 0 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
