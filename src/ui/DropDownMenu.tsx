// A drop-down menu: an anchor that opens it and one entry per option.
//
// A Paper menu mounted closed runs a closing animation whose end unmounts it; a menu
// opened during that animation is left marked open but gone, and no later tap opens
// it again. Mounting a fresh menu on every opening (a new `key`) avoids that.
import { useState, type ReactElement } from 'react';
import { Menu } from 'react-native-paper';

export interface DropDownOption<T extends string> {
  value: T;
  label: string;
}

export function DropDownMenu<T extends string>(props: {
  options: readonly DropDownOption<T>[];
  onSelect: (value: T) => void;
  /** Draws the anchor; `open` shows the menu below it. */
  anchor: (open: () => void) => ReactElement;
  /** Each entry's test id is this prefix followed by its value. */
  optionTestIdPrefix: string;
}) {
  const [menu, setMenu] = useState({ visible: false, key: 0 });
  const open = () => setMenu((m) => ({ visible: true, key: m.key + 1 }));
  const close = () => setMenu((m) => ({ ...m, visible: false }));
  return (
    <Menu key={menu.key} visible={menu.visible} onDismiss={close} anchor={props.anchor(open)}>
      {props.options.map((option) => (
        <Menu.Item
          key={option.value}
          title={option.label}
          onPress={() => {
            close();
            props.onSelect(option.value);
          }}
          testID={`${props.optionTestIdPrefix}${option.value}`}
        />
      ))}
    </Menu>
  );
}
