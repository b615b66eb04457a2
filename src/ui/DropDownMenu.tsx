// A drop-down menu: an anchor that opens it and one entry per option.
//
// The Paper menu moves focus on the web: to its first entry once it has opened, and back
// to its anchor once its closing animation ends. A menu mounted closed also runs that
// closing animation, so it would take the focus about a quarter second after every
// mount (after each loading pass of a screen), and a menu opened during it is left
// marked open but gone. So the menu is mounted only when it opens, afresh each time
// (a new `key`); until the first opening the anchor stands alone, in the same wrapper.
import { useState, type ReactElement } from 'react';
import { View } from 'react-native';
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
  const [menu, setMenu] = useState({ visible: false, openings: 0 });
  const open = () => setMenu((m) => ({ visible: true, openings: m.openings + 1 }));
  const close = () => setMenu((m) => ({ ...m, visible: false }));
  const anchor = props.anchor(open);
  if (menu.openings === 0) return <View collapsable={false}>{anchor}</View>;
  return (
    <Menu key={menu.openings} visible={menu.visible} onDismiss={close} anchor={anchor}>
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
