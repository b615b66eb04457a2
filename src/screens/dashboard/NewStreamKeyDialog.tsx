// The "New Stream Key" dialog: one label input; "Create" returns the text as typed.
import { useState } from 'react';
import { Button, Dialog } from 'react-native-paper';

import { TextField } from '../../ui/text/TextField';

export function NewStreamKeyDialog(props: { close: (label?: string) => void }) {
  const [label, setLabel] = useState('');
  return (
    <>
      <Dialog.Title>New Stream Key</Dialog.Title>
      <Dialog.Content>
        <TextField
          label="Label (e.g. Mobile Stream)"
          value={label}
          onChangeText={setLabel}
          autoFocus
          testID="new-stream-key-label"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => props.close()}>Cancel</Button>
        <Button onPress={() => props.close(label)} testID="new-stream-key-create">
          Create
        </Button>
      </Dialog.Actions>
    </>
  );
}
