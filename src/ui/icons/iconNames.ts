// The icons the app draws, by family: the app's icon font holds these glyphs alone
// (`npm run icons` builds it; iconFont.node.test.ts checks the names the code uses are
// here). The Paper components the app uses draw no icon of their own choosing.

/** Material Community Icons: the app's own, and those it hands to Paper. */
export const COMMUNITY_ICONS = [
  'alert',
  'bluetooth-audio',
  'broadcast',
  'calculator',
  'calendar-range',
  'camera',
  'camera-flip',
  'camera-front',
  'camera-rear',
  'cash',
  'cellphone',
  'cellphone-key',
  'check',
  'check-circle',
  'close',
  'cog',
  'content-copy',
  'delete',
  'eye',
  'eye-off',
  'headset',
  'information',
  'information-outline',
  'key',
  'lan-connect',
  'logout',
  'menu-down',
  'microphone',
  'microphone-off',
  'minus',
  'plus',
  'qrcode',
  'refresh',
  'shield',
  'shield-key',
  'stop',
  'usb',
  'video',
  'wallet',
  'wallet-outline',
] as const;

/** Material Icons: the "stream" symbol, which the community set does not have. */
export const MATERIAL_ICONS = ['stream'] as const;
