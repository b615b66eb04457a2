// The "Add Destination" dialog: pick a platform, read where it keeps its stream key,
// type the complete RTMP URL (none for hosted playback).
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Text } from 'react-native-paper';

import { textTones } from '../../ui/theme';
import { colors, tint } from './dashboardColors';
import {
  newDestinationFor,
  platformEntry,
  SELF_HOSTED,
  type NewDestination,
  type PlatformInfo,
} from './platformCatalogue';
import { DropDownMenu } from '../../ui/DropDownMenu';
import { TextField } from '../../ui/text/TextField';

export function AddDestinationDialog(props: {
  catalogue: ReadonlyMap<string, PlatformInfo>;
  close: (destination?: NewDestination) => void;
}) {
  const { catalogue } = props;
  const [platform, setPlatform] = useState<string | undefined>(undefined);
  const [rtmpUrl, setRtmpUrl] = useState('');
  const entry = platform === undefined ? undefined : platformEntry(catalogue, platform);

  const choose = (label: string) => {
    setPlatform(label);
    setRtmpUrl('');
  };

  const add = () => {
    const destination = newDestinationFor(platform, rtmpUrl);
    if (destination !== undefined) props.close(destination);
  };

  return (
    <>
      <Dialog.Title>Add Destination</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <PlatformSelector labels={[...catalogue.keys()]} chosen={platform} onChoose={choose} />
          {platform !== undefined && platform !== SELF_HOSTED && (
            <TextField
              label="RTMP URL"
              placeholder={entry?.placeholder}
              value={rtmpUrl}
              onChangeText={setRtmpUrl}
              autoCapitalize="none"
              autoCorrect={false}
              spellCheck={false}
              keyboardType="url"
              testID="destination-rtmp-url"
            />
          )}
          {entry !== undefined && (
            <View style={styles.helpBox} testID="destination-help">
              <View style={styles.helpHeader}>
                <Icon source="information" size={18} color={textTones.blue} />
                <Text style={styles.helpTitle}>How to find your stream key:</Text>
              </View>
              <Text variant="bodySmall">{entry.help}</Text>
            </View>
          )}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => props.close()}>Cancel</Button>
        <Button disabled={platform === undefined} onPress={add} testID="add-destination-confirm">
          Add
        </Button>
      </Dialog.Actions>
    </>
  );
}

function PlatformSelector(props: {
  labels: string[];
  chosen: string | undefined;
  onChoose: (label: string) => void;
}) {
  return (
    <DropDownMenu
      options={props.labels.map((label) => ({ value: label, label }))}
      onSelect={props.onChoose}
      optionTestIdPrefix="platform-option-"
      anchor={(open) => (
        <Pressable
          onPress={open}
          style={styles.selector}
          accessibilityRole="button"
          testID="platform-selector"
        >
          <Text style={props.chosen === undefined ? styles.selectorHint : undefined}>
            {props.chosen ?? 'Select a platform'}
          </Text>
          <Icon source="menu-down" size={24} />
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({
  scrollArea: { maxHeight: 480, paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 12, gap: 12, alignItems: 'stretch' },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 14,
  },
  selectorHint: { color: textTones.grey },
  helpBox: { backgroundColor: tint(colors.blue), borderRadius: 8, padding: 12, gap: 6 },
  helpHeader: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  helpTitle: { color: textTones.blue, fontWeight: 'bold' },
});
