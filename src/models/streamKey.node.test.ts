import { errorText } from '../services/errors';
import { StreamKey } from './streamKey';

const fields = (key: StreamKey) => ({ ...key });
const full = {
  id: 3,
  stream_key: 'sk_secret_value',
  label: 'Main',
  playbackToken: 'pt',
  destination_count: 2,
};

describe('strict reading', () => {
  test.each<[string, unknown, object]>([
    [
      'a full object',
      full,
      {
        id: 3,
        streamKey: 'sk_secret_value',
        label: 'Main',
        playbackToken: 'pt',
        destinationCount: 2,
      },
    ],
    [
      'defaults for absent and null',
      { id: 1, stream_key: 'k', label: null, playbackToken: null },
      { id: 1, streamKey: 'k', label: 'Untitled Stream', playbackToken: '', destinationCount: 0 },
    ],
  ])('%s', (_name, json, expected) => {
    expect(fields(StreamKey.fromJson(json))).toEqual(expected);
  });

  test.each<[string, unknown, string]>([
    ['no id', { stream_key: 'k' }, 'TypeError: Stream key "id" is missing'],
    [
      'an id as text',
      { id: '3', stream_key: 'k' },
      'TypeError: Stream key "id" must be an integer, got string',
    ],
    [
      'a fractional id',
      { id: 1.5, stream_key: 'k' },
      'TypeError: Stream key "id" must be an integer, got number',
    ],
    [
      'the other spelling only',
      { id: 1, streamKey: 'k' },
      'TypeError: Stream key "stream_key" is missing',
    ],
    [
      'a label of another type',
      { id: 1, stream_key: 'k', label: 5 },
      'TypeError: Stream key "label" must be a text, got number',
    ],
    [
      'a count as text',
      { id: 1, stream_key: 'k', destination_count: '2' },
      'TypeError: Stream key "destination_count" must be an integer, got string',
    ],
    ['null', null, 'TypeError: Expected a stream key to be a JSON object, got null'],
    ['a list', [full], 'TypeError: Expected a stream key to be a JSON object, got array'],
  ])('fails on %s', (_name, json, message) => {
    expect(errorText(catchFailure(() => StreamKey.fromJson(json)))).toBe(message);
  });
});

describe('tolerant reading', () => {
  test.each<[string, unknown, object]>([
    [
      'an empty object',
      {},
      { id: 0, streamKey: '', label: 'Untitled Stream', playbackToken: '', destinationCount: 0 },
    ],
    [
      'the other spellings',
      { id: 4, streamKey: 'k', playback_token: 'p', destinationCount: 1 },
      { id: 4, streamKey: 'k', label: 'Untitled Stream', playbackToken: 'p', destinationCount: 1 },
    ],
    [
      'the first spelling wins',
      {
        id: 4,
        stream_key: 'a',
        streamKey: 'b',
        playbackToken: 'p',
        playback_token: 'q',
        destination_count: 1,
        destinationCount: 9,
      },
      { id: 4, streamKey: 'a', label: 'Untitled Stream', playbackToken: 'p', destinationCount: 1 },
    ],
    [
      'null falls through to the next spelling',
      { stream_key: null, streamKey: 'b' },
      { id: 0, streamKey: 'b', label: 'Untitled Stream', playbackToken: '', destinationCount: 0 },
    ],
  ])('%s', (_name, json, expected) => {
    expect(fields(StreamKey.fromJsonTolerant(json))).toEqual(expected);
  });

  test.each<[string, unknown]>([
    ['a present value of the wrong type', { stream_key: 42, streamKey: 'b' }],
    ['an id as text', { id: 'x' }],
    ['a text', 'sk_secret_value'],
  ])('still fails on %s', (_name, json) => {
    expect(() => StreamKey.fromJsonTolerant(json)).toThrow(TypeError);
  });
});

test('failures name types, never the secret value', () => {
  const text = errorText(
    catchFailure(() => StreamKey.fromJson({ ...full, id: 'sk_secret_value' })),
  );
  expect(text).not.toContain('sk_secret_value');
});

test('records are immutable', () => {
  const key = StreamKey.fromJson(full);
  expect(Object.isFrozen(key)).toBe(true);
  expect(() => Object.assign(key, { label: 'other' })).toThrow(TypeError);
});

function catchFailure(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error('no failure');
}
