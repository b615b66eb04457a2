// A Paper text field whose accessible name is its label. Paper draws the label as a
// separate text beside the input, so without this a screen reader names the field by
// its placeholder, or not at all.
import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

export type TextFieldProps = ComponentProps<typeof TextInput> & { label: string };

export function TextField(props: TextFieldProps) {
  return <TextInput accessibilityLabel={props.label} {...props} />;
}
