// The sign-in screen's cost calculator: a destination stepper and the price tiles.
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import { chargingLine, priceTiles, pricingFor, type TileAccent } from '../../models/pricing';

const BLUE = '#2196F3';
const PURPLE = '#9C27B0';
const GREEN = '#4CAF50';
const ORANGE = '#FF9800';
const TILE_COLORS: Record<TileAccent, string> = {
  blue: BLUE,
  purple: PURPLE,
  green: GREEN,
  orange: ORANGE,
};

export function _buildPricingCalculator(
  calcDestinations: number,
  onStep: (step: 1 | -1) => void,
): ReactElement {
  const pricing = pricingFor(calcDestinations);
  const [perMinute, perHour, threeHours, dollars] = priceTiles(pricing).map((tile) =>
    _buildPriceItem(tile.label, tile.value, TILE_COLORS[tile.accent]),
  );
  const charging = chargingLine(pricing.additionalPlatforms);
  return (
    <View style={styles.calculator} testID="cost-calculator">
      <View style={styles.row}>
        <Icon source="calculator" size={22} color={PURPLE} />
        <Text variant="titleMedium" style={styles.bold}>
          Cost Calculator
        </Text>
      </View>

      <View style={[styles.banner, { backgroundColor: `${GREEN}26`, borderColor: GREEN }]}>
        <Icon source="check-circle" size={18} color={GREEN} />
        <Text style={{ color: GREEN }}>First platform is FREE!</Text>
      </View>

      <Text>Number of destinations:</Text>
      <View style={styles.stepper}>
        <IconButton
          icon="minus"
          mode="contained-tonal"
          disabled={calcDestinations < 2}
          onPress={() => onStep(-1)}
          accessibilityLabel="Fewer destinations"
          testID="calc-minus"
        />
        <Text variant="headlineSmall" style={[styles.bold, styles.count]} testID="calc-count">
          {calcDestinations}
        </Text>
        <IconButton
          icon="plus"
          mode="contained-tonal"
          onPress={() => onStep(1)}
          accessibilityLabel="More destinations"
          testID="calc-plus"
        />
      </View>

      <View style={styles.tiles}>
        {perMinute}
        {perHour}
      </View>
      <View style={styles.tiles}>
        {threeHours}
        {dollars}
      </View>

      {charging !== undefined && (
        <Text variant="bodySmall" style={styles.charging} testID="calc-charging">
          {charging}
        </Text>
      )}

      <View style={[styles.banner, { backgroundColor: `${BLUE}26`, borderColor: BLUE }]}>
        <Icon source="information" size={18} color={BLUE} />
        <Text variant="bodySmall" style={[styles.flexText, { color: BLUE }]}>
          Bandwidth: 10 GB/hour free, then 5 sats/GB for overage (Self Hosted only)
        </Text>
      </View>
    </View>
  );
}

/** One price tile: the label small, the value below it in bold and in the given colour. */
export function _buildPriceItem(label: string, value: string, color: string): ReactElement {
  return (
    <View
      style={[styles.tile, { borderColor: color, backgroundColor: `${color}1A` }]}
      testID={`price-${label}`}
    >
      <Text variant="labelSmall">{label}</Text>
      <Text variant="titleMedium" style={[styles.bold, { color }]}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  calculator: { gap: 12, marginTop: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bold: { fontWeight: 'bold' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    borderRadius: 8,
    borderWidth: 1,
  },
  flexText: { flex: 1 },
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 16 },
  count: { minWidth: 48, textAlign: 'center' },
  tiles: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1, padding: 12, borderRadius: 8, borderWidth: 1, gap: 4 },
  charging: { textAlign: 'center', opacity: 0.8 },
});
