// A text field bound to a TextController.
import { useSyncExternalStore } from 'react';

import type { TextController } from './textController';
import { TextField, type TextFieldProps } from './TextField';

type Props = Omit<TextFieldProps, 'value' | 'onChangeText'> & {
  controller: TextController;
};

export function ControlledTextInput({ controller, ...props }: Props) {
  const value = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return <TextField {...props} value={value} onChangeText={(text) => controller.setText(text)} />;
}
