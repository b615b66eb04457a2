// Open/close state for a Paper drop-down menu. A Paper menu mounted closed runs a
// closing animation whose end unmounts it; a menu opened during that animation is
// left marked open but gone, and no later tap can open it again. Mounting a fresh
// menu on every opening (a new `key`) avoids that.
import { useCallback, useState } from 'react';

export interface DropDownMenu {
  visible: boolean;
  /** Give it to the Menu as its `key`: each opening mounts a fresh one. */
  key: number;
  open(): void;
  close(): void;
}

export function useDropDownMenu(): DropDownMenu {
  const [state, setState] = useState({ visible: false, key: 0 });
  const open = useCallback(() => setState((s) => ({ visible: true, key: s.key + 1 })), []);
  const close = useCallback(() => setState((s) => ({ ...s, visible: false })), []);
  return { ...state, open, close };
}
