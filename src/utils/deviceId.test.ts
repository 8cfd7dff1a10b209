/*
 * Exercises the device identifier against a fake platform: building it from the device, reusing
 * the stored one, the fallback form and a failing secure storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { DEVICE_ID_KEY, DeviceIdUtil } from './deviceId';

/**
 * The fixed 4 is the version digit; the variant digit is 8 to b because the top two bits of that
 * byte are set to 10.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
let fake: FakePlatform;

beforeEach(() => {
  // A new platform per test, so no identifier stored by one test answers the next.
  fake = createFakePlatform();
  setPlatform(fake);
});

describe('DeviceIdUtil.getDeviceId', () => {
  it.each(['unknown', ''])(
    'replaces an identifier %j by a UUID and drops spaces of the model',
    async (id) => {
      vi.spyOn(fake.device, 'identifier').mockResolvedValue(id);
      vi.spyOn(fake.device, 'model').mockResolvedValue('M 20 Lite');
      const made = await DeviceIdUtil.getDeviceId();
      const [, uuid] = /^android_(.+)_M20Lite$/.exec(made) ?? [];
      expect(uuid).toMatch(UUID);
      expect(fake.secure.data.get(DEVICE_ID_KEY)).toBe(made);
    },
  );

  it('answers the stored value without reading the device again', async () => {
    const first = await DeviceIdUtil.getDeviceId();
    // Spied on only after the first call, which does read the device.
    const read = vi.spyOn(fake.device, 'identifier');
    expect(await DeviceIdUtil.getDeviceId()).toBe(first);
    expect(read).not.toHaveBeenCalled();
  });

  it('falls back to the app_ form when the device cannot be read', async () => {
    // One failed reading is enough: the identifier that was already read is dropped too.
    vi.spyOn(fake.device, 'model').mockRejectedValue(new Error('no device'));
    expect(await DeviceIdUtil.getDeviceId()).toMatch(/^app_\d{13}_[a-z0-9]{16}$/);
  });

  it('lets a secure storage failure reach the caller', async () => {
    fake.secure.failing = true;
    await expect(DeviceIdUtil.getDeviceId()).rejects.toThrow();
  });
});
