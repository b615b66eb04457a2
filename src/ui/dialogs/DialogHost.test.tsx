import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, Dialog, PaperProvider, Text } from 'react-native-paper';

import type { ScreenHost } from '../screenHost';
import { DialogHost, useShowDialog } from './DialogHost';

function renderHost() {
  let showDialog!: ScreenHost['showDialog'];
  function Grab() {
    showDialog = useShowDialog();
    return null;
  }
  render(
    <PaperProvider>
      <DialogHost>
        <Grab />
      </DialogHost>
    </PaperProvider>,
  );
  return () => showDialog;
}

function askName(close: (result?: string) => void) {
  return (
    <>
      <Dialog.Content>
        <Text>Pick one</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close('chosen')}>Choose</Button>
      </Dialog.Actions>
    </>
  );
}

test('a dialog resolves with the result its content closes it with', async () => {
  const showDialog = renderHost();
  let answer: Promise<string | undefined> | undefined;
  await act(async () => {
    answer = showDialog()(askName);
  });
  fireEvent.press(screen.getByText('Choose'));
  await expect(answer).resolves.toBe('chosen');
  expect(screen.queryByText('Pick one')).toBeNull();
});

test('a dialog dismissed from outside resolves with nothing', async () => {
  const showDialog = renderHost();
  let answer: Promise<string | undefined> | undefined;
  await act(async () => {
    answer = showDialog()(askName);
  });
  fireEvent.press(screen.getByTestId('modal-backdrop'));
  await expect(answer).resolves.toBeUndefined();
  expect(screen.queryByText('Pick one')).toBeNull();
});
