import { fireEvent, render, screen } from '@testing-library/react-native';

import { ShortenedUrl } from './ShortenedUrl';

const URL = 'rtmp://live.example.tv/app/live_123456789_AbCdEfGhIjKlMnOpQrStUvWx';

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 16 } } });

test('fits the width measured in characters, and a long press shows the whole URL', () => {
  render(<ShortenedUrl url={URL} style={{ fontFamily: 'monospace' }} testID="url" />);
  // Until the widths are known, the URL shows whole (and the line cuts its end).
  expect(screen.getByTestId('url')).toHaveTextContent(URL);

  const text = screen.getByTestId('url');
  const probe = screen.getByText('0123456789'.repeat(4), { includeHiddenElements: true });
  fireEvent(probe, 'layout', layout(40 * 6));
  fireEvent(text.parent!.parent!, 'layout', layout(34 * 6));
  expect(text).toHaveTextContent('rtmp://live.example.tv…nOpQrStUvWx');

  fireEvent(text, 'longPress');
  expect(text).toHaveTextContent(URL);
  fireEvent(text, 'longPress');
  expect(text).toHaveTextContent('rtmp://live.example.tv…nOpQrStUvWx');
});
