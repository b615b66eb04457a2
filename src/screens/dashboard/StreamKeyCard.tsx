// One stream key: an expandable card with its GO LIVE button, its identifiers and,
// when opened, its destinations. The header that opens the card and GO LIVE are two
// buttons side by side, each with its own accessible name, never one inside the other.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  Divider,
  IconButton,
  Text as PaperText,
  ThemeProvider,
  type MD3Theme,
} from 'react-native-paper';

import type { StreamKey } from '../../models/streamKey';
import { LinearGradient } from '../../ui/gradient/LinearGradient';
import { brivoraTheme, fillTones, textTones, WHITE } from '../../ui/theme';
import { Tooltip } from '../../ui/Tooltip';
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
      <PaperText style={styles.detailLabel}>{`${label}:`}</PaperText>
      <PaperText selectable style={[styles.detailValue, monospace]}>
        {value}
      </PaperText>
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
        colors={GO_LIVE_COLORS}
        start={GRADIENT_START}
        end={GRADIENT_END}
        style={styles.goLive}
      >
        <Text style={styles.goLiveText}>GO LIVE</Text>
      </LinearGradient>
    </Pressable>
  );
}

/** What every card does; one object for the whole list. */
export interface StreamKeyCardActions extends DestinationActions {
  onGoLive: (streamKey: StreamKey) => void;
  onCopy: (value: string) => void;
  onAddDestination: (streamKeyId: number) => void;
}

export interface StreamKeyCardProps {
  streamKey: StreamKey;
  expanded: boolean;
  /** The tile was pressed: `expanded` is the state it changes to. */
  onExpandedChange: (expanded: boolean) => void;
  destinations: readonly DestinationRecord[] | undefined;
  loadingDestinations: boolean;
  actions: StreamKeyCardActions;
}

/**
 * The card's closed part is drawn from plain views in the look of a contained Paper card:
 * a list of hundreds mounts these while it scrolls, and Paper's card, surface and ripple
 * each merge a theme and start animated values as they mount. The opened part is Paper's.
 */
export function _buildStreamKeyCard(props: StreamKeyCardProps) {
  const { streamKey, expanded, actions } = props;
  return (
    <View style={expanded ? expandedCard : styles.card} testID={`stream-key-card-${streamKey.id}`}>
      <View style={styles.header}>
        <Pressable
          onPress={() => props.onExpandedChange(!expanded)}
          accessibilityRole="button"
          accessibilityState={expanded ? EXPANDED : COLLAPSED}
          style={styles.headerTile}
          testID={`stream-key-tile-${streamKey.id}`}
        >
          <Text numberOfLines={1} style={styles.label}>
            {streamKey.label}
          </Text>
          <Text style={styles.description}>
            {`${streamKey.destinationCount} active destinations`}
          </Text>
        </Pressable>
        {_buildGoLiveButton(streamKey, actions.onGoLive)}
      </View>
      {expanded && <ThemeProvider theme={CARD_THEME}>{_buildExpandedCard(props)}</ThemeProvider>}
    </View>
  );
}

function _buildExpandedCard({
  streamKey,
  destinations,
  loadingDestinations,
  actions,
}: StreamKeyCardProps) {
  return (
    <View style={styles.expanded}>
      {_buildDetailRow('Stream Key ID', String(streamKey.id))}
      {_buildDetailRow('Stream Key', streamKey.streamKey, {
        copyable: true,
        onCopy: actions.onCopy,
      })}
      {streamKey.playbackToken !== '' &&
        _buildDetailRow('Playback Token', streamKey.playbackToken, {
          copyable: true,
          onCopy: actions.onCopy,
        })}
      <Divider style={styles.divider} />
      <View style={styles.destinationsHeader}>
        <PaperText variant="titleSmall" style={styles.bold}>
          Destinations
        </PaperText>
        <Tooltip title="Add Destination">
          <IconButton
            icon="plus"
            onPress={() => actions.onAddDestination(streamKey.id)}
            accessibilityLabel="Add Destination"
            testID={`add-destination-${streamKey.id}`}
          />
        </Tooltip>
      </View>
      {_buildDestinationsList(streamKey.id, {
        destinations,
        loading: loadingDestinations,
        actions,
      })}
    </View>
  );
}

const GO_LIVE_COLORS = [fillTones.blue, fillTones.purple] as const;
const GRADIENT_START = { x: 0, y: 0 };
const GRADIENT_END = { x: 1, y: 0 };
const EXPANDED = { expanded: true };
const COLLAPSED = { expanded: false };

// Inside a card the page colour the theme paints behind some of Paper's views is
// transparent, so that the card's colour shows. One theme object for every card.
const CARD_THEME: MD3Theme = {
  ...brivoraTheme,
  colors: { ...brivoraTheme.colors, background: 'transparent' },
};

const { fonts, roundness } = brivoraTheme;
const textColor = { color: brivoraTheme.colors.onSurface };

const styles = StyleSheet.create({
  // A contained Paper card: its rounding and its surface colour.
  card: {
    marginBottom: 12,
    borderRadius: 3 * roundness,
    backgroundColor: brivoraTheme.colors.surfaceVariant,
  },
  // An opened card clips its content to its rounded corners; a closed one has nothing to
  // clip, and a clip on each of hundreds of rows costs the browser a layer each.
  clip: { overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  // The tile takes the row's width left of GO LIVE; a long label is cut, not wrapped.
  headerTile: { flex: 1, minWidth: 0, paddingVertical: 12, paddingLeft: 16, paddingRight: 8 },
  label: { ...fonts.bodyLarge, ...textColor, fontWeight: 'bold' },
  description: { ...fonts.bodyMedium, color: textTones.grey },
  goLivePress: { borderRadius: 20 },
  bold: { fontWeight: 'bold' },
  goLive: { borderRadius: 20, paddingHorizontal: 16, paddingVertical: 8 },
  goLiveText: { ...fonts.default, color: WHITE, fontWeight: 'bold' },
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

const expandedCard = [styles.card, styles.clip];
