// The key order of a serialised Nostr event (NIP-01), which signed events must keep.
export const NIP01_KEY_ORDER = ['id', 'pubkey', 'created_at', 'kind', 'tags', 'content', 'sig'];
