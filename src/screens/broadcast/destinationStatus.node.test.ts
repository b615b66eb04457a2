import {
  destinationStatus,
  healthEntryFor,
  isDestinationEnabled,
  platformName,
} from './destinationStatus';

describe('the status table of a destination row', () => {
  test.each([
    ['no entry, enabled', true, undefined, 'Enabled', 'blue'],
    ['no entry, disabled', false, undefined, 'Disabled', 'grey'],
    ['a null entry counts as none', true, null, 'Enabled', 'blue'],
    ['active', false, { status: 'active' }, 'Active', 'green'],
    ['failed with a lastError', true, { status: 'failed', lastError: 'timeout' }, 'Error', 'red'],
    ['error with a lastError', true, { status: 'error', lastError: '' }, 'Error', 'red'],
    ['failed without a lastError', true, { status: 'failed' }, 'Failed', 'red'],
    ['error with a null lastError', true, { status: 'error', lastError: null }, 'Failed', 'red'],
    ['retrying', true, { status: 'retrying' }, 'Retrying...', 'orange'],
    ['statuses compare exactly', true, { status: 'ACTIVE' }, 'Inactive', 'grey'],
    ['no status', true, {}, 'Inactive', 'grey'],
    ['a bare "active"', true, 'active', 'active', 'green'],
    ['any other bare text', true, 'Stalled', 'Stalled', 'grey'],
    ['a number', true, 3, '', 'grey'],
    ['a list', true, ['active'], '', 'grey'],
  ])('%s', (_case, enabled, entry, text, color) => {
    expect(destinationStatus(enabled, entry)).toEqual({ text, color });
  });
});

describe('reading a destination record', () => {
  test.each([
    [true, true],
    [1, true],
    ['true', false],
    [0, false],
    [undefined, false],
  ])('"enabled" %p means enabled: %p', (enabled, expected) => {
    expect(isDestinationEnabled({ enabled })).toBe(expected);
  });

  it('finds the health entry under the platform name, or "Unknown" without one', () => {
    const health = { Twitch: { status: 'active' }, Unknown: 'retrying' };
    expect(healthEntryFor(health, { platform: 'Twitch' })).toEqual({ status: 'active' });
    expect(healthEntryFor(health, { id: 4 })).toBe('retrying');
    expect(healthEntryFor(health, { platform: 'constructor' })).toBeUndefined();
    expect(platformName({ platform: null })).toBe('Unknown');
  });
});
