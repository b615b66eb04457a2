import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { clearOf, FadingScrollView } from './FadingScrollView';

function scrolled(offset: number, content: number, viewport: number) {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 300, height: content },
      layoutMeasurement: { width: 300, height: viewport },
    },
  };
}

test('the fade shows while content lies below and goes at the end or when all fits', () => {
  render(
    <FadingScrollView fadeTo="#112233" testID="area">
      <Text>content</Text>
    </FadingScrollView>,
  );
  const area = screen.getByTestId('area');
  const fade = () => screen.queryByTestId('area-fade');
  fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 400 } } });
  fireEvent(area, 'contentSizeChange', 300, 900);
  expect(fade()).not.toBeNull();
  fireEvent.scroll(area, scrolled(499.5, 900, 400));
  expect(fade()).toBeNull();
  fireEvent.scroll(area, scrolled(100, 900, 400));
  expect(fade()).not.toBeNull();
  fireEvent(area, 'contentSizeChange', 300, 350);
  fireEvent.scroll(area, scrolled(0, 350, 400));
  expect(fade()).toBeNull();
});

test.each([
  ['rgb(37, 35, 42)', 'rgba(37, 35, 42, 0)'],
  ['#112233', '#11223300'],
  ['purple', 'transparent'],
])('%s fades from %s', (color, clear) => {
  expect(clearOf(color)).toBe(clear);
});
