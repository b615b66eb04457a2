// While every card is closed, all rows of the key list have one height. The list is then
// told each row's place instead of measuring each card as it mounts: in the browser each
// such measurement is a layout pass of its own, and a quick scroll mounts dozens.
import { useCallback, useMemo, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

export function useCollapsedRowLayout(allClosed: boolean) {
  // Where the first row starts in the list's content, and a closed row's height.
  const [firstRowOffset, setFirstRowOffset] = useState<number>();
  const [rowLength, setRowLength] = useState<number>();

  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    setFirstRowOffset(y + height);
  }, []);
  const onFirstRowLayout = useCallback(
    (event: LayoutChangeEvent) => {
      if (allClosed) setRowLength(event.nativeEvent.layout.height);
    },
    [allClosed],
  );
  const getItemLayout = useMemo(() => {
    if (!allClosed || firstRowOffset === undefined || !rowLength) return undefined;
    return (_data: unknown, index: number) => ({
      length: rowLength,
      offset: firstRowOffset + rowLength * index,
      index,
    });
  }, [allClosed, firstRowOffset, rowLength]);

  return { onHeaderLayout, onFirstRowLayout, getItemLayout };
}
