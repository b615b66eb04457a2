// A yes/no question with a red confirming action ("Delete", "Disconnect").
import { Button, Dialog, Text } from 'react-native-paper';

import { textTones } from '../../ui/theme';

export function ConfirmDialog(props: {
  title: string;
  text: string;
  confirmLabel: string;
  close: (answer?: boolean) => void;
}) {
  return (
    <>
      <Dialog.Title>{props.title}</Dialog.Title>
      <Dialog.Content>
        <Text>{props.text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => props.close(false)}>Cancel</Button>
        <Button
          textColor={textTones.red}
          onPress={() => props.close(true)}
          testID="confirm-dialog-confirm"
        >
          {props.confirmLabel}
        </Button>
      </Dialog.Actions>
    </>
  );
}
