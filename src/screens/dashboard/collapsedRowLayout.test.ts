import { act, renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent } from 'react-native';

import { useCollapsedRowLayout } from './collapsedRowLayout';

const layout = (y: number, height: number) =>
  ({ nativeEvent: { layout: { x: 0, y, width: 400, height } } }) as LayoutChangeEvent;

test('closed rows are placed from the header and the first row once both are measured', () => {
  const { result } = renderHook(() => useCollapsedRowLayout(true));
  expect(result.current.getItemLayout).toBeUndefined();

  act(() => result.current.onHeaderLayout(layout(16, 600)));
  expect(result.current.getItemLayout).toBeUndefined();
  act(() => result.current.onFirstRowLayout(layout(616, 80)));

  expect(result.current.getItemLayout?.(null, 0)).toEqual({ length: 80, offset: 616, index: 0 });
  expect(result.current.getItemLayout?.(null, 3)).toEqual({ length: 80, offset: 856, index: 3 });
});

test('with a card open the list measures its rows, and an open first row sets no height', () => {
  const { result, rerender } = renderHook(
    ({ allClosed }: { allClosed: boolean }) => useCollapsedRowLayout(allClosed),
    {
      initialProps: { allClosed: true },
    },
  );
  act(() => result.current.onHeaderLayout(layout(16, 600)));
  act(() => result.current.onFirstRowLayout(layout(616, 80)));

  rerender({ allClosed: false });
  expect(result.current.getItemLayout).toBeUndefined();
  act(() => result.current.onFirstRowLayout(layout(616, 400)));

  rerender({ allClosed: true });
  expect(result.current.getItemLayout?.(null, 1)).toEqual({ length: 80, offset: 696, index: 1 });
});
