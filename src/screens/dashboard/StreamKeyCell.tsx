// The view around each row of the key list. The list draws every mounted cell again
// whenever its window moves, which while scrolling is every frame, handing each cell a new
// focus callback (for the same key) and a new row element. A cell whose row has the same
// component and props, at the same place and with the same style, is not drawn again.
import { memo, type ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

interface CellProps extends ViewProps {
  cellKey: string;
  index: number;
  children?: ReactNode;
}

function StreamKeyCellView({ cellKey: _key, index: _index, ...view }: CellProps) {
  return <View {...view} />;
}

function sameElement(a: ReactNode, b: ReactNode): boolean {
  if (a === b) return true;
  if (!isElement(a) || !isElement(b) || a.type !== b.type || a.key !== b.key) return false;
  const aProps = a.props as Record<string, unknown>;
  const bProps = b.props as Record<string, unknown>;
  const keys = Object.keys(aProps);
  return (
    keys.length === Object.keys(bProps).length &&
    keys.every((key) =>
      key === 'children'
        ? sameElement(aProps[key] as ReactNode, bProps[key] as ReactNode)
        : Object.is(aProps[key], bProps[key]),
    )
  );
}

function isElement(node: ReactNode): node is React.ReactElement {
  return typeof node === 'object' && node !== null && 'type' in node && 'props' in node;
}

function sameChildren(a: ReactNode, b: ReactNode): boolean {
  const left = Array.isArray(a) ? a : [a];
  const right = Array.isArray(b) ? b : [b];
  return left.length === right.length && left.every((child, i) => sameElement(child, right[i]));
}

export const StreamKeyCell = memo(
  StreamKeyCellView,
  (prev, next) =>
    prev.cellKey === next.cellKey &&
    prev.index === next.index &&
    prev.style === next.style &&
    prev.onLayout === next.onLayout &&
    sameChildren(prev.children, next.children),
);
