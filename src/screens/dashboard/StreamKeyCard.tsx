// One stream key: an expandable card with its GO LIVE button, its identifiers and,
// when opened, its destinations. The header that opens the card and GO LIVE are two
// buttons side by side, each with its own accessible name, never one inside the other.
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Divider, IconButton, Text, TouchableRipple } from 'react-native-paper';

import type { StreamKey } from '../../models/streamKey';
import { LinearGradient } from '../../ui/gradient/LinearGradient';
import { Tooltip } from '../../ui/Tooltip';
import { fillTones, textTones, WHITE } from '../../ui/theme';
import { monospace } from './dashboardColors';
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
      accessibilityLabel={`GO LIVE with ${streamKey.label}`}
      style={styles.goLivePress}
      testID={`go-live-${streamKey.id}`}
    >
      <LinearGradient
        colors={[fillTones.blue, fillTones.purple]}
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
  const description = `${streamKey.destinationCount} active destinations`;
  return (
    <Card mode="contained" style={styles.card} testID={`stream-key-card-${streamKey.id}`}>
      <View style={styles.header}>
        <TouchableRipple
          onPress={() => props.onExpandedChange(!expanded)}
          accessibilityRole="button"
          accessibilityState={{ expanded }}
          style={styles.headerTile}
          testID={`stream-key-tile-${streamKey.id}`}
        >
          <View>
            <Text variant="bodyLarge" numberOfLines={1} style={styles.bold}>
              {streamKey.label}
            </Text>
            <Text variant="bodyMedium" style={styles.description}>
              {description}
            </Text>
          </View>
        </TouchableRipple>
        {_buildGoLiveButton(streamKey, props.onGoLive)}
      </View>
      {expanded && (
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
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 12, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  // The tile takes the row's width left of GO LIVE; a long label is cut, not wrapped.
  headerTile: { flex: 1, minWidth: 0, paddingVertical: 12, paddingLeft: 16, paddingRight: 8 },
  description: { color: textTones.grey },
  goLivePress: { borderRadius: 20 },
  bold: { fontWeight: 'bold' },
  goLive: { borderRadius: 20, paddingHorizontal: 16, paddingVertical: 8 },
  goLiveText: { color: WHITE, fontWeight: 'bold' },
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
