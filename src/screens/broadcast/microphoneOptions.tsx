// The microphone options dialog: a mute toggle and a choice of microphone entry.
// The mute reaches what is published (see microphoneMute); the entry is only shown,
// and the entries that would need another sound source say so.
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Divider, List } from 'react-native-paper';

import { brivoraTheme, textTones } from '../../ui/theme';
import type { BroadcastScreenState } from './broadcastScreenState';
import { applyMute } from './microphoneMute';

export interface MicrophoneEntry {
  readonly id: string;
  readonly name: string;
  readonly icon: string;
  readonly alwaysAvailable: boolean;
}

export function microphoneEntries(): readonly MicrophoneEntry[] {
  return [
    { id: 'default', name: 'Default Microphone', icon: 'microphone', alwaysAvailable: true },
    { id: 'builtin', name: 'Built-in Microphone', icon: 'cellphone', alwaysAvailable: true },
    { id: 'external', name: 'External Microphone', icon: 'headset', alwaysAvailable: false },
    { id: 'bluetooth', name: 'Bluetooth Headset', icon: 'bluetooth-audio', alwaysAvailable: false },
  ];
}

export type MicrophoneChoice = { kind: 'mute' } | { kind: 'microphone'; entry: MicrophoneEntry };

const highlight = brivoraTheme.colors.primary;

function MicrophoneDialog(props: {
  isMuted: boolean;
  selectedId: string;
  choose: (choice?: MicrophoneChoice) => void;
}) {
  const { isMuted, selectedId, choose } = props;
  return (
    <>
      <Dialog.Title>Microphone Options</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView>
          <List.Item
            testID="microphone-mute-entry"
            title={isMuted ? 'Unmute Microphone' : 'Mute Microphone'}
            description={isMuted ? 'Microphone is currently muted' : 'Microphone is active'}
            left={(icon) => (
              <List.Icon
                style={icon.style}
                icon={isMuted ? 'microphone-off' : 'microphone'}
                color={isMuted ? textTones.red : textTones.green}
              />
            )}
            onPress={() => choose({ kind: 'mute' })}
          />
          <Divider />
          {microphoneEntries().map((entry) => {
            const selected = entry.id === selectedId;
            return (
              <List.Item
                key={entry.id}
                testID={`microphone-entry-${entry.id}`}
                title={entry.name}
                titleStyle={selected ? styles.selectedTitle : undefined}
                description={
                  entry.alwaysAvailable ? 'Always available' : 'Available when connected'
                }
                left={(icon) => (
                  <List.Icon
                    style={icon.style}
                    icon={entry.icon}
                    color={selected ? highlight : icon.color}
                  />
                )}
                right={
                  selected
                    ? (icon) => <List.Icon style={icon.style} icon="check" color={highlight} />
                    : undefined
                }
                onPress={() => choose({ kind: 'microphone', entry })}
              />
            );
          })}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button testID="microphone-cancel" onPress={() => choose()}>
          Cancel
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** Opens the dialog as the state is now; applies the choice when the screen is still shown. */
export async function showMicrophoneSelectionDialog(screen: BroadcastScreenState): Promise<void> {
  const isMuted = screen._isMuted;
  const selectedId = screen._selectedMicrophoneId;
  const choice = await screen.host.showDialog<MicrophoneChoice>((close) => (
    <MicrophoneDialog isMuted={isMuted} selectedId={selectedId} choose={close} />
  ));
  if (!choice || !screen.mounted) return;

  if (choice.kind === 'mute') {
    const muted = !screen._isMuted;
    screen.setState({ _isMuted: muted });
    applyMute(screen);
    screen.host.showNotice(muted ? 'Microphone muted' : 'Microphone unmuted', 1000);
    return;
  }
  const { entry } = choice;
  screen.setState({ _selectedMicrophoneId: entry.id, _isMuted: false });
  applyMute(screen);
  const note = entry.alwaysAvailable ? '' : ' (Note: Audio source switching coming soon)';
  screen.host.showNotice(`Selected: ${entry.name}${note}`, 2000);
}

const styles = StyleSheet.create({
  area: { maxHeight: 420, paddingHorizontal: 0 },
  selectedTitle: { color: highlight, fontWeight: 'bold' },
});
