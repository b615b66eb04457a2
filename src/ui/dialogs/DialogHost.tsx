// The dialog host at the root: every open dialog is a Paper Dialog in one Portal.
import {
  createContext,
  useContext,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Dialog, Portal } from 'react-native-paper';

import type { ScreenHost } from '../screenHost';
import { DialogStack } from './dialogStack';

type ShowDialog = ScreenHost['showDialog'];

const DialogContext = createContext<ShowDialog | null>(null);

export function DialogHost({ children }: { children: ReactNode }) {
  const [stack] = useState(() => new DialogStack());
  const dialogs = useSyncExternalStore(stack.subscribe, stack.getSnapshot);
  const show = useMemo((): ShowDialog => (build) => stack.open(build), [stack]);

  return (
    <DialogContext.Provider value={show}>
      {children}
      {/* An empty portal would still lay a full-screen layer over the page. */}
      {dialogs.length > 0 && (
        <Portal>
          {dialogs.map((dialog) => (
            <Dialog key={dialog.id} visible onDismiss={dialog.dismiss}>
              {dialog.content}
            </Dialog>
          ))}
        </Portal>
      )}
    </DialogContext.Provider>
  );
}

export function useShowDialog(): ShowDialog {
  const show = useContext(DialogContext);
  if (!show) throw new Error('useShowDialog() needs a DialogHost above it');
  return show;
}
