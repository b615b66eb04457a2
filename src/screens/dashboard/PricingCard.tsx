// The pricing card: what going live costs now, computed from the stream keys alone.
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { chargingLine, priceTiles } from '../../models/pricing';
import type { StreamKey } from '../../models/streamKey';
import { textTones } from '../../ui/theme';
import { colors, tint } from './dashboardColors';
import { computePricing, destinationsHeadline } from './pricing';

export function _buildPriceItem(label: string, value: string, color: string) {
  return (
    <View key={label} style={styles.priceItem} testID={`price-item-${label}`}>
      <Text variant="labelSmall" style={styles.greyText}>
        {label}
      </Text>
      <Text variant="titleMedium" style={[styles.bold, { color }]}>
        {value}
      </Text>
    </View>
  );
}

export function _buildPricingCard(streamKeys: readonly StreamKey[] | undefined) {
  const pricing = computePricing(streamKeys);
  const tiles = priceTiles(pricing);
  const charging = chargingLine(pricing.additionalPlatforms);
  return (
    <Card
      mode="contained"
      style={[styles.card, { backgroundColor: tint(colors.purple) }]}
      testID="pricing-card"
    >
      <Card.Content style={styles.content}>
        <View style={styles.row}>
          <Icon source="cash" size={22} color={textTones.purple} />
          <Text variant="titleMedium" style={styles.bold}>
            Current Stream Pricing
          </Text>
        </View>
        {pricing.total === 0 ? (
          <View style={[styles.box, styles.row, { backgroundColor: tint(colors.grey) }]}>
            <Icon source="information-outline" size={18} color={textTones.grey} />
            <Text style={[styles.greyText, styles.flexText]}>
              No active destinations. Add destinations to see pricing.
            </Text>
          </View>
        ) : (
          <>
            <View style={[styles.box, styles.row, { backgroundColor: tint(colors.green) }]}>
              <Icon source="check-circle" size={18} color={textTones.green} />
              <Text style={[styles.bold, { color: textTones.green }]}>
                {destinationsHeadline(pricing.total)}
              </Text>
            </View>
            {[tiles.slice(0, 2), tiles.slice(2)].map((pair) => (
              <View key={pair[0].label} style={styles.tileRow}>
                {pair.map((tile) =>
                  _buildPriceItem(tile.label, tile.value, textTones[tile.accent]),
                )}
              </View>
            ))}
            {charging !== undefined && (
              <Text variant="bodySmall" style={styles.greyText}>
                {charging}
              </Text>
            )}
          </>
        )}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 16 },
  content: { gap: 12, alignItems: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  box: { borderRadius: 8, padding: 12 },
  tileRow: { flexDirection: 'row', gap: 12 },
  priceItem: {
    flex: 1,
    borderRadius: 8,
    padding: 12,
    backgroundColor: tint(colors.grey),
  },
  greyText: { color: textTones.grey },
  flexText: { flex: 1 },
  bold: { fontWeight: 'bold' },
});
