import { platform } from '@/platform';

/** Secure-storage key of the device identifier. */
export const DEVICE_ID_KEY = 'secure_device_id';

const FALLBACK_CHARS = 'abcdefghijklmnopqrstuvwxyz0123456789';

function randomBytes(n: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(n));
}

/** The stable identifier of this installation, sent with every sign-in request. */
export const DeviceIdUtil = {
  /** Made once and kept in secure storage; storage failures reach the caller. */
  async getDeviceId(): Promise<string> {
    const secure = platform().secure;
    const stored = await secure.get(DEVICE_ID_KEY);
    if (stored) return stored;
    const id = await DeviceIdUtil._getAndroidDeviceId();
    await secure.set(DEVICE_ID_KEY, id);
    return id;
  },

  /** "android_<id>_<model without spaces>", or the "app_" form when the device cannot be read. */
  async _getAndroidDeviceId(): Promise<string> {
    try {
      const device = platform().device;
      let id = await device.identifier();
      const model = await device.model();
      if (id === '' || id === 'unknown') id = DeviceIdUtil._generateUUID();
      return `android_${id}_${model.replaceAll(' ', '')}`;
    } catch {
      return DeviceIdUtil._generateFallbackId();
    }
  },

  /** A version 4 UUID in lower-case hex. */
  _generateUUID(): string {
    const b = randomBytes(16);
    b[6] = (b[6] & 0x0f) | 0x40;
    b[8] = (b[8] & 0x3f) | 0x80;
    const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  },

  _generateFallbackId(): string {
    // 252 is the largest multiple of 36 below 256: rejecting the rest keeps every character equally likely.
    let tail = '';
    while (tail.length < 16) {
      for (const x of randomBytes(32)) {
        if (x < 252 && tail.length < 16) tail += FALLBACK_CHARS[x % 36];
      }
    }
    return `app_${Date.now()}_${tail}`;
  },
};
