import { act, render, screen } from '@testing-library/react-native';

import { PROGRESS_DELAY_MS } from '../DelayedProgress';
import { PendingPage } from './PendingPage';

test('the progress indicator appears only once the wait has lasted a moment', () => {
  jest.useFakeTimers();
  try {
    render(<PendingPage testID="waiting" />);
    act(() => jest.advanceTimersByTime(PROGRESS_DELAY_MS - 1));
    expect(screen.queryByTestId('waiting')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('waiting')).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});
