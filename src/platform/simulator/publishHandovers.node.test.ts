// A publish handed over between kinds of camera (fake timers): held while the switch
// runs, taken over by the next start to its URL, ended when nothing takes it in time
// or the switch is given up.
import { captureLogLines } from '../../logging/testing/captureLogLines';
import { HANDOVER_HOLD_MS, PublishHandovers, type HeldPublish } from './publishHandovers';

captureLogLines();

const URL = 'rtmp://127.0.0.1:1935/live/key';

class Publish implements HeldPublish {
  still = false;
  ended = false;
  holdStill(): void {
    this.still = true;
  }
  async end(): Promise<void> {
    this.ended = true;
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function heldPublish() {
  const handovers = new PublishHandovers<Publish>();
  const handover = handovers.expect(URL);
  const publish = new Publish();
  expect(handovers.letGo(URL, publish)).toBe(true);
  expect(publish.still).toBe(true);
  return { handovers, handover, publish };
}

describe('a publish let go of during a switch', () => {
  it('is taken over by the next start to its URL, and the end of the switch leaves it on', async () => {
    const { handovers, handover, publish } = heldPublish();
    await jest.advanceTimersByTimeAsync(HANDOVER_HOLD_MS - 1);
    expect(await handovers.take(URL, () => true)).toBe(publish);
    await handover.end();
    await jest.advanceTimersByTimeAsync(HANDOVER_HOLD_MS);
    expect(publish.ended).toBe(false);
    // Taken once: the next start opens its own publish, and a release ends its publish.
    expect(await handovers.take(URL, () => true)).toBeNull();
    expect(handovers.letGo(URL, publish)).toBe(false);
  });

  test.each([
    ['nothing takes it in time', async () => jest.advanceTimersByTimeAsync(HANDOVER_HOLD_MS)],
    ['the switch is given up', async ({ handover }: Held) => handover.end()],
    [
      'the start does not fit it',
      async ({ handovers }: Held) => expect(await handovers.take(URL, () => false)).toBeNull(),
    ],
    ['another switch begins', async ({ handovers }: Held) => void handovers.expect(URL)],
  ])('ends when %s', async (_case, happen) => {
    const held = heldPublish();
    await jest.advanceTimersByTimeAsync(HANDOVER_HOLD_MS - 1);
    expect(held.publish.ended).toBe(false);
    await happen(held);
    await jest.advanceTimersByTimeAsync(0);
    expect(held.publish.ended).toBe(true);
    expect(await held.handovers.take(URL, () => true)).toBeNull();
  });

  it('that ended by itself is not taken over', async () => {
    const { handovers, publish } = heldPublish();
    handovers.lost(publish);
    expect(await handovers.take(URL, () => true)).toBeNull();
  });
});

test.each([
  ['no switch is announced', () => undefined],
  [
    'the switch was given up before the release',
    (h: PublishHandovers<Publish>) => {
      void h.expect(URL).end();
    },
  ],
  ['the switch is for another URL', (h: PublishHandovers<Publish>) => void h.expect(`${URL}2`)],
])('a release is not held when %s', (_case, prepare) => {
  const handovers = new PublishHandovers<Publish>();
  prepare(handovers);
  expect(handovers.letGo(URL, new Publish())).toBe(false);
});

type Held = ReturnType<typeof heldPublish>;
