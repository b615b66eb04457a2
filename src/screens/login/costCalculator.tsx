// The sign-in screen's cost calculator: a destination stepper and the price tiles.
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import { chargingLine, priceTiles, pricingFor } from '../../models/pricing';
import { systemColors, textTones, tint, type Hue } from '../../ui/theme';

export function _buildPricingCalculator(
  calcDestinations: number,
  onStep: (step: 1 | -1) => void,
): ReactElement {
  const pricing = pricingFor(calcDestinations);
  const [perMinute, perHour, threeHours, dollars] = priceTiles(pricing).map((tile) =>
    _buildPriceItem(tile.label, tile.value, tile.accent),
  );
  const charging = chargingLine(pricing.additionalPlatforms);
  return (
    <View style={styles.calculator} testID="cost-calculator">
      <View style={styles.row}>
        <Icon source="calculator" size={22} color={textTones.purple} />
        <Text variant="titleMedium" style={styles.bold}>
          Cost Calculator
        </Text>
      </View>

      <View style={[styles.banner, bannerColors('green')]}>
        <Icon source="check-circle" size={18} color={textTones.green} />
        <Text style={{ color: textTones.green }}>First platform is FREE!</Text>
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

      <View style={[styles.banner, bannerColors('blue')]}>
        <Icon source="information" size={18} color={textTones.blue} />
        <Text variant="bodySmall" style={[styles.flexText, { color: textTones.blue }]}>
          Bandwidth: 10 GB/hour free, then 5 sats/GB for overage (Self Hosted only)
        </Text>
      </View>
    </View>
  );
}

/** A banner tinted with a hue and framed in it. */
function bannerColors(hue: Hue) {
  return { backgroundColor: tint(systemColors[hue]), borderColor: systemColors[hue] };
}

/** One price tile: the label small, the value below it in bold and in the hue's text tone. */
export function _buildPriceItem(label: string, value: string, hue: Hue): ReactElement {
  const color = systemColors[hue];
  return (
    <View
      style={[styles.tile, { borderColor: color, backgroundColor: `${color}1A` }]}
      testID={`price-${label}`}
    >
      <Text variant="labelSmall">{label}</Text>
      <Text variant="titleMedium" style={[styles.bold, { color: textTones[hue] }]}>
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
  charging: { textAlign: 'center', color: textTones.grey },
});
