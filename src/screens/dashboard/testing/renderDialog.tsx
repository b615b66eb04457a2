// Renders one dialog the way the dialog host does (inside a Paper Dialog), so a test
// can read and press what a state object's dialog shows.
import { act, render } from '@testing-library/react-native';
import { Dialog, PaperProvider } from 'react-native-paper';

import type { DialogBuilder } from '../../../ui/screenHost';
import { brivoraTheme } from '../../../ui/theme';

export async function renderDialog<T>(build: DialogBuilder<T>) {
  const close = jest.fn<void, [T?]>();
  const view = render(
    <PaperProvider theme={brivoraTheme}>
      <Dialog visible onDismiss={() => close()}>
        {build(close)}
      </Dialog>
    </PaperProvider>,
  );
  await act(async () => {}); // icon fonts load on mount
  return { ...view, close };
}
