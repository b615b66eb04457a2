// A Paper text field bound to a TextController.
import { useSyncExternalStore, type ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

import type { TextController } from './textController';

type Props = Omit<ComponentProps<typeof TextInput>, 'value' | 'onChangeText'> & {
  controller: TextController;
};

export function ControlledTextInput({ controller, ...props }: Props) {
  const value = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return <TextInput {...props} value={value} onChangeText={(text) => controller.setText(text)} />;
}
