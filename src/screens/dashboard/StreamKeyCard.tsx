// One stream key: an expandable card with its GO LIVE button, its identifiers and,
// when opened, its destinations.
import { LinearGradient } from '../../ui/gradient/LinearGradient';
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Divider, IconButton, List, Text, Tooltip } from 'react-native-paper';

import type { StreamKey } from '../../models/streamKey';
import { colors, monospace } from './dashboardColors';
import type { DestinationRecord } from './destinationRecord';
import { _buildDestinationsList, type DestinationActions } from './DestinationsList';

export function _buildDetailRow(
  label: string,
  value: string,
  options: { copyable?: boolean; onCopy?: (value: string) => void } = {},
) {
  const { copyable = false, onCopy } = options;
  return (
    <View key={label} style={styles.detailRow} testID={`detail-row-${label}`}>
      <Text style={styles.detailLabel}>{`${label}:`}</Text>
      <Text selectable style={[styles.detailValue, monospace]}>
        {value}
      </Text>
      {copyable && (
        <IconButton
          icon="content-copy"
          size={18}
          onPress={() => onCopy?.(value)}
          accessibilityLabel={`Copy ${label}`}
          testID={`copy-${label}`}
        />
      )}
    </View>
  );
}

function _buildGoLiveButton(streamKey: StreamKey, onGoLive: (streamKey: StreamKey) => void) {
  return (
    <Pressable
      onPress={() => onGoLive(streamKey)}
      accessibilityRole="button"
      testID={`go-live-${streamKey.id}`}
    >
      <LinearGradient
        colors={[colors.blue, colors.purple]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.goLive}
      >
        <Text style={styles.goLiveText}>GO LIVE</Text>
      </LinearGradient>
    </Pressable>
  );
}

export interface StreamKeyCardProps extends DestinationActions {
  streamKey: StreamKey;
  expanded: boolean;
  /** The tile was pressed: `expanded` is the state it changes to. */
  onExpandedChange: (expanded: boolean) => void;
  destinations: readonly DestinationRecord[] | undefined;
  loadingDestinations: boolean;
  onGoLive: (streamKey: StreamKey) => void;
  onCopy: (value: string) => void;
  onAddDestination: (streamKeyId: number) => void;
}

export function _buildStreamKeyCard(props: StreamKeyCardProps) {
  const { streamKey, expanded } = props;
  return (
    <Card mode="contained" style={styles.card} testID={`stream-key-card-${streamKey.id}`}>
      <List.Accordion
        title={streamKey.label}
        titleStyle={styles.bold}
        description={`${streamKey.destinationCount} active destinations`}
        expanded={expanded}
        onPress={() => props.onExpandedChange(!expanded)}
        right={() => _buildGoLiveButton(streamKey, props.onGoLive)}
        // The tile's row ignores touches by default, which would leave GO LIVE dead.
        pointerEvents="box-none"
        style={styles.accordion}
        testID={`stream-key-tile-${streamKey.id}`}
      >
        <View style={styles.expanded}>
          {_buildDetailRow('Stream Key ID', String(streamKey.id))}
          {_buildDetailRow('Stream Key', streamKey.streamKey, {
            copyable: true,
            onCopy: props.onCopy,
          })}
          {streamKey.playbackToken !== '' &&
            _buildDetailRow('Playback Token', streamKey.playbackToken, {
              copyable: true,
              onCopy: props.onCopy,
            })}
          <Divider style={styles.divider} />
          <View style={styles.destinationsHeader}>
            <Text variant="titleSmall" style={styles.bold}>
              Destinations
            </Text>
            <Tooltip title="Add Destination">
              <IconButton
                icon="plus"
                onPress={() => props.onAddDestination(streamKey.id)}
                accessibilityLabel="Add Destination"
                testID={`add-destination-${streamKey.id}`}
              />
            </Tooltip>
          </View>
          {_buildDestinationsList(streamKey.id, {
            destinations: props.destinations,
            loading: props.loadingDestinations,
            actions: props,
          })}
        </View>
      </List.Accordion>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 12, overflow: 'hidden' },
  accordion: { backgroundColor: 'transparent' },
  bold: { fontWeight: 'bold' },
  goLive: { borderRadius: 20, paddingHorizontal: 16, paddingVertical: 8 },
  goLiveText: { color: colors.white, fontWeight: 'bold' },
  expanded: { paddingHorizontal: 16, paddingBottom: 12, alignItems: 'stretch' },
  detailRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 2 },
  detailLabel: { width: 120, flexShrink: 0, fontWeight: 'bold' },
  // minWidth 0 lets a long unbroken key wrap inside the row instead of pushing it wider.
  detailValue: { flex: 1, minWidth: 0 },
  divider: { marginVertical: 8 },
  destinationsHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
});
