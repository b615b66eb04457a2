// The destination panel at the top left: the "DESTINATIONS" chip, then the loading
// line, the no-destinations warning, or one row per destination with its health.
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { OVER_PICTURE_BACKING, textTones, WHITE } from '../../ui/theme';
import {
  destinationStatus,
  healthEntryFor,
  isDestinationEnabled,
  platformName,
  StatusColors,
  type DestinationRecord,
  type HealthMap,
  type StatusColor,
} from './destinationStatus';

export const NO_DESTINATIONS_TEXT = '⚠️ No destinations configured. Add destinations in dashboard.';
export const START_HINT = '💡 Start streaming to see health status';
export const WAITING_HINT = '⏳ Waiting for health status...';

/**
 * One row on its backing: a dot and a border in the status colour, the status in its text
 * tone, the name struck through when disabled.
 */
export function _buildDestinationItem(destination: DestinationRecord, healthEntry: unknown) {
  const enabled = isDestinationEnabled(destination);
  const status = destinationStatus(enabled, healthEntry);
  const color = StatusColors[status.color];
  const name = platformName(destination);
  return (
    <View style={[styles.row, { borderColor: color }]} testID="destination-row">
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={[styles.name, !enabled && styles.struck]}>{name}</Text>
      {status.text !== '' && (
        <Text
          style={[styles.status, { color: textTones[status.color] }]}
          testID="destination-status"
        >
          {status.text}
        </Text>
      )}
    </View>
  );
}

function Hint({ text, hue }: { text: string; hue: StatusColor }) {
  const color = StatusColors[hue];
  return (
    <View style={styles.hintBacking}>
      <View style={[styles.hint, { backgroundColor: `${color}33`, borderColor: color }]}>
        <Text style={[styles.hintText, { color: textTones[hue] }]}>{text}</Text>
      </View>
    </View>
  );
}

export function DestinationPanel(props: {
  destinations: readonly DestinationRecord[];
  isLoading: boolean;
  healthStatus: HealthMap;
  isStreaming: boolean;
}) {
  const { destinations, isLoading, healthStatus, isStreaming } = props;
  const hasHealth = Object.keys(healthStatus).length > 0;
  const rows = () =>
    destinations.map((destination, index) => (
      <Fragment key={index}>
        {_buildDestinationItem(
          destination,
          hasHealth ? healthEntryFor(healthStatus, destination) : undefined,
        )}
      </Fragment>
    ));

  let content;
  if (isLoading) {
    content = (
      <View style={styles.loading}>
        <ActivityIndicator size={14} color={WHITE} />
        <Text style={styles.loadingText}>Loading destinations...</Text>
      </View>
    );
  } else if (destinations.length === 0) {
    content = <Hint text={NO_DESTINATIONS_TEXT} hue="orange" />;
  } else if (!hasHealth) {
    content = (
      <>
        {rows()}
        {isStreaming ? (
          <Hint text={WAITING_HINT} hue="orange" />
        ) : (
          <Hint text={START_HINT} hue="blue" />
        )}
      </>
    );
  } else {
    content = rows();
  }

  return (
    <View style={styles.panel} testID="destination-panel">
      <View style={styles.chip}>
        <Text style={styles.chipText}>DESTINATIONS</Text>
      </View>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'flex-start', gap: 6 },
  chip: {
    backgroundColor: OVER_PICTURE_BACKING,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  chipText: { color: WHITE, fontSize: 11, fontWeight: 'bold', letterSpacing: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    backgroundColor: OVER_PICTURE_BACKING,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 5,
    gap: 8,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  name: { color: WHITE, fontSize: 13, flexShrink: 1 },
  struck: { textDecorationLine: 'line-through' },
  status: { fontSize: 12, fontWeight: 'bold' },
  loading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: OVER_PICTURE_BACKING,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  loadingText: { color: WHITE, fontSize: 12 },
  hintBacking: { backgroundColor: OVER_PICTURE_BACKING, borderRadius: 8 },
  hint: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    maxWidth: 260,
  },
  hintText: { fontSize: 12 },
});
