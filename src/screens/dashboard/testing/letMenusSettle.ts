// A Paper menu starts a 250 ms closing animation when it mounts, and the end of it would
// close a menu opened meanwhile: tests (under fake timers) let it run out before opening one.
import { act } from '@testing-library/react-native';

export async function letMenusSettle(): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(300);
  });
}
