// The statistics grid: the period selector and four statistic cards in two columns.
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { textTones, type Hue } from '../../ui/theme';
import { colors, edge, tint } from './dashboardColors';
import { PERIOD_OPTIONS } from './dateRange';
import { DropDownMenu } from '../../ui/DropDownMenu';

/** A statistic as received: its plain text form, 0 when absent or null. */
export function statValue(stats: Record<string, unknown> | undefined, key: string): string {
  const value = stats?.[key];
  if (value === undefined || value === null) return '0';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** A statistic on a card tinted with `hue`; the value in that hue's text tone. */
export function _buildStatCard(title: string, value: string, hue: Hue) {
  const color = colors[hue];
  return (
    <Card
      key={title}
      mode="contained"
      style={[styles.statCard, { backgroundColor: tint(color), borderColor: edge(color) }]}
      testID={`stat-card-${title}`}
    >
      <Card.Content>
        <Text variant="labelMedium" style={styles.statTitle}>
          {title}
        </Text>
        <Text variant="headlineSmall" style={[styles.statValue, { color: textTones[hue] }]}>
          {value}
        </Text>
      </Card.Content>
    </Card>
  );
}

export function _buildStatsGrid(props: {
  stats: Record<string, unknown> | undefined;
  selectedFilter: string;
  onSelectFilter: (filter: string) => void;
}) {
  const { stats } = props;
  return (
    <View>
      <View style={styles.selectorRow}>
        <PeriodSelector selected={props.selectedFilter} onSelect={props.onSelectFilter} />
      </View>
      <View style={styles.grid}>
        {_buildStatCard('Active', statValue(stats, 'active_streams'), 'purple')}
        {_buildStatCard('Spent', `${statValue(stats, 'total_sats_spent')} sats`, 'green')}
        {_buildStatCard('Time', `${statValue(stats, 'total_minutes')} min`, 'blue')}
        {_buildStatCard('Destinations', statValue(stats, 'destination_count'), 'orange')}
      </View>
    </View>
  );
}

/** The compact period drop-down, aligned to the right above the grid. */
function PeriodSelector(props: { selected: string; onSelect: (filter: string) => void }) {
  const label = PERIOD_OPTIONS.find((option) => option.value === props.selected)?.label;
  return (
    <DropDownMenu
      options={PERIOD_OPTIONS}
      onSelect={props.onSelect}
      optionTestIdPrefix="period-option-"
      anchor={(open) => (
        <Button
          compact
          mode="outlined"
          icon="calendar-range"
          onPress={open}
          testID="period-selector"
        >
          {label ?? props.selected}
        </Button>
      )}
    />
  );
}

const styles = StyleSheet.create({
  selectorRow: { flexDirection: 'row', justifyContent: 'flex-end', marginBottom: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  statCard: { width: '48.5%', borderWidth: 1 },
  statTitle: { color: textTones.grey },
  statValue: { fontWeight: 'bold', marginTop: 4 },
});
