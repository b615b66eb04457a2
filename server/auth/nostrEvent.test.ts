// Event ids and signatures checked against published NIP-01 events.
import { computeEventId, hasValidSignature, readSignedEvent, type SignedEvent } from './nostrEvent';

/** A published note with multi-byte UTF-8, emoji and line breaks in its content. */
const PUBLISHED = {
  id: 'cd720b23163210ebddec88bc4e74d83c9667cdf11b95d376865315c686ed34eb',
  pubkey: '11d0b66747887ba9a6d34b23eb31287374b45b1a1b161eac54cb183c53e00ef7',
  created_at: 1684947090,
  kind: 1,
  tags: [
    ['e', 'f9f30e37adffe3afe12fda2f8db4502ece334f261273a9a0be7e8adb29b35145'],
    ['p', '9eefd04d32ab5da8de12d7b83201578ea095a676acf3a692ec1b0b202ae4e16f'],
  ],
  content:
    "I'll take a large lillördag please.\n\n😎🤙👇🍻\n\nnostr:nevent1qqs0nucwx7kllca0uyha5tudk3gzan3nfunpyuaf5zl8azkm9xe4z3gpzamhxue69uhhyetvv9ujumn0wd68ytnzv9hxgtczyz0wl5zdx244m2x7zttmsvsp2782p9dxw6k08f5jasdskgp2unsk7qcyqqqqqqgncdx20",
  sig: '6c66e42dd481a0769148be33932a643672710f0ed83eeaaf4af5fe0f53e52b810a924ba2498354b8b00a54f065f4de0d92c42c70fdb39a2da67ac97baf4f9ae0',
} as SignedEvent;

/** Its signature is valid over the stated id, but the id is not the hash of the fields shown. */
const ID_NOT_OF_ITS_FIELDS = {
  id: 'fe964e758903360f28d8424d092da8494ed207cba823110be3a57dfe4b578734',
  pubkey: '63fe6318dc58583cfe16810f86dd09e18bfd76aabc24a0081ce2856f330504ed',
  content: '',
  kind: 27235,
  created_at: 1682327852,
  tags: [
    ['u', 'https://api.snort.social/api/v1/n5sp/list'],
    ['method', 'GET'],
  ],
  sig: '5ed9d8ec958bc854f997bdc24ac337d005af372324747efe4a00e24f4c30437ff4dd8308684bed467d9d6be3e5a517bb43b1732cc7d33949a3aaf86705c22184',
} as SignedEvent;

test('the id is recomputed from the fields exactly as NIP-01 serialises them', () => {
  expect(computeEventId(PUBLISHED)).toBe(PUBLISHED.id);
  expect(hasValidSignature(PUBLISHED)).toBe(true);
  expect(computeEventId(ID_NOT_OF_ITS_FIELDS)).not.toBe(ID_NOT_OF_ITS_FIELDS.id);
});

test('a signature over another id does not verify', () => {
  expect(hasValidSignature({ ...PUBLISHED, id: ID_NOT_OF_ITS_FIELDS.id })).toBe(false);
});

test.each([
  ['a pubkey that is not on the curve', { pubkey: 'f'.repeat(64) }],
  ['a signature of zeros', { sig: '0'.repeat(128) }],
])('%s does not verify and does not throw', (_name, fields) => {
  expect(hasValidSignature({ ...PUBLISHED, ...fields })).toBe(false);
});

test.each([
  ['null', null],
  ['a missing sig', { ...PUBLISHED, sig: undefined }],
  ['a fractional kind', { ...PUBLISHED, kind: 1.5 }],
  ['a tag that is not a list of texts', { ...PUBLISHED, tags: [['e', 1]] }],
])('%s is not a signed event', (_name, value) => {
  expect(readSignedEvent(value)).toEqual(expect.any(String));
});
