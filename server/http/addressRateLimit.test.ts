import { budgetKey } from './addressRateLimit';

test.each([
  ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
  ['an IPv4 address in IPv6 form', '::ffff:203.0.113.7', '203.0.113.7'],
  ['an IPv6 address', '2001:db8:0:12:aaaa:bbbb:cccc:dddd', '2001:db8:0:12::/64'],
  ['another address of the same /64, written short', '2001:db8:0:12::1', '2001:db8:0:12::/64'],
  ['an address of another /64', '2001:db8::12:1', '2001:db8:0:0::/64'],
  ['a zero-padded address with a zone', '2001:0db8:0000:0012::1%eth0', '2001:db8:0:12::/64'],
  ['the IPv6 loopback', '::1', '0:0:0:0::/64'],
])('%s shares the budget of its key', (_name, address, key) => {
  expect(budgetKey(address)).toBe(key);
});
