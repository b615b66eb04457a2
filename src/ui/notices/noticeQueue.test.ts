import { NoticeQueue } from './noticeQueue';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('shows notices one after another, each for its own duration', () => {
  const queue = new NoticeQueue();
  queue.show('first');
  queue.show('second', 5000, 'error');
  expect(queue.current).toMatchObject({ text: 'first', durationMs: 4000, tone: 'info' });

  jest.advanceTimersByTime(3999);
  expect(queue.current?.text).toBe('first');
  jest.advanceTimersByTime(1);
  expect(queue.current).toMatchObject({ text: 'second', durationMs: 5000, tone: 'error' });

  jest.advanceTimersByTime(5000);
  expect(queue.current).toBeUndefined();
});

test('dismissing early moves on to the next notice with its full duration', () => {
  const queue = new NoticeQueue();
  const changes = jest.fn();
  queue.subscribe(changes);
  queue.show('first');
  queue.show('second', 2000);
  jest.advanceTimersByTime(1000);
  queue.dismissCurrent();
  expect(queue.current?.text).toBe('second');
  jest.advanceTimersByTime(1999);
  expect(queue.current?.text).toBe('second');
  jest.advanceTimersByTime(1);
  expect(queue.current).toBeUndefined();
  expect(changes).toHaveBeenCalledTimes(3);
});
