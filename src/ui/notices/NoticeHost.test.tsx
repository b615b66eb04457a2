import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { ScreenHost } from '../screenHost';
import { NoticeHost, useShowNotice } from './NoticeHost';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a host inside another takes over: the outer notice goes, its own sit where placed', () => {
  const show: Record<'outer' | 'inner', ScreenHost['showNotice']> = {} as never;
  let openInner!: () => void;
  function Grab({ name }: { name: 'outer' | 'inner' }) {
    show[name] = useShowNotice();
    return null;
  }
  function App() {
    const [inner, setInner] = useState(false);
    openInner = () => setInner(true);
    return (
      <NoticeHost>
        <Grab name="outer" />
        {inner && (
          <NoticeHost wrapperStyle={{ bottom: 196 }}>
            <Grab name="inner" />
          </NoticeHost>
        )}
      </NoticeHost>
    );
  }
  render(
    <PaperProvider>
      <App />
    </PaperProvider>,
  );

  act(() => {
    show.outer('Stream key created');
    show.outer('Destination added');
  });
  expect(screen.getByText('Stream key created')).toBeTruthy();

  act(() => openInner());
  expect(screen.queryByText('Stream key created')).toBeNull();
  act(() => show.inner('Microphone muted', 1000));
  expect(screen.getAllByTestId('bottom-notice')).toHaveLength(1);
  expect(screen.getByText('Microphone muted')).toBeTruthy();
  // The queued outer notice was dropped with the shown one.
  act(() => jest.advanceTimersByTime(5000));
  expect(screen.queryByText('Destination added')).toBeNull();
});
