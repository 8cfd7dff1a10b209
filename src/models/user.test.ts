/*
 * Checks that user records and their bound accounts survive the trip between JSON and frozen model
 * objects, and which inputs are refused. The fixture `account` is nested in `full`, and cases
 * spread it to spoil one field at a time. Reading goes through `fromJson` or `fromServerData` and
 * writing through `toJson`; comparing both ends shows that nothing is lost.
 */
import { describe, expect, it } from 'vitest';
import { LoginPlatform, ThirdPartyAccount, UserModel, loginPlatformDisplayName } from './user';

/**
 * The bind time carries "Z" and three millisecond digits, the form `toISOString` writes, so it can
 * be compared as text after a round trip.
 */
const account = {
  platform: 'wechat',
  platform_user_id: 'o123',
  platform_nickname: '小明',
  platform_avatar: 'https://a/1.png',
  bind_time: '2024-05-01T08:30:00.000Z',
};

const full = {
  userid: '42',
  name: '小明',
  headimg: 'https://a/h.png',
  email: 'a@b.c',
  phone: '123',
  platform: 'apple',
  openid: 'apple.x',
  created_at: '2024-05-01 08:00:00',
  bound_accounts: [account],
};

describe('UserModel', () => {
  it('reads a number id as its text and leaves the rest empty', () => {
    const u = UserModel.fromJson({ userid: 123 });
    expect(u.userid).toBe('123');
    expect(u.name).toBeNull();
    expect(u.boundAccounts).toEqual([]);
    // Absent fields must come out as explicit nulls: `toEqual` tells null from a missing key.
    expect(u.toJson()).toEqual({
      userid: '123',
      name: null,
      headimg: null,
      email: null,
      phone: null,
      platform: null,
      openid: null,
      created_at: null,
      bound_accounts: [],
    });
  });

  it('round-trips through JSON text with its keys in order', () => {
    const u = UserModel.fromJson(full);
    const text = JSON.stringify(u.toJson());
    // Compared as an array because `toEqual` on objects ignores key order.
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      'userid',
      'name',
      'headimg',
      'email',
      'phone',
      'platform',
      'openid',
      'created_at',
      'bound_accounts',
    ]);
    expect(JSON.parse(text)).toEqual(full);
    // Also covers the private zone flag of each account, which `toEqual` sees as an ordinary
    // field.
    expect(UserModel.fromJson(JSON.parse(text) as Record<string, unknown>)).toEqual(u);
  });

  it('fromServerData never reads bound accounts', () => {
    expect(UserModel.fromServerData(full).boundAccounts).toEqual([]);
    // The same text would make `fromJson` throw, so passing shows the key is not looked at.
    expect(UserModel.fromServerData({ bound_accounts: 'junk' }).boundAccounts).toEqual([]);
  });

  // February 2024 has 29 days, so the last row needs a real calendar check, not a roll-over into
  // March.
  it.each<[string, Record<string, unknown>]>([
    ['a number name', { name: 5 }],
    ['bound accounts not a list', { bound_accounts: {} }],
    ['an account that is not a map', { bound_accounts: [1] }],
    ['an account without its id', { bound_accounts: [{ ...account, platform_user_id: undefined }] }],
    ['an unparsable bind time', { bound_accounts: [{ ...account, bind_time: 'yesterday' }] }],
    ['an impossible bind date', { bound_accounts: [{ ...account, bind_time: '2024-02-30T00:00:00' }] }],
  ])('throws on %s', (_name, json) => {
    expect(() => UserModel.fromJson(json)).toThrow();
  });

  it('copyWith changes only what is given and builds a new value', () => {
    const u = UserModel.fromJson(full);
    const renamed = u.copyWith({ name: '小红' });
    expect(renamed).not.toBe(u);
    expect(renamed.name).toBe('小红');
    expect(renamed.headimg).toBe(full.headimg);
    expect(renamed.boundAccounts).toEqual(u.boundAccounts);
    // The other direction: an omitted name falls back to the current one through `??`.
    expect(u.copyWith({ headimg: 'x' }).name).toBe('小明');
    expect(Object.isFrozen(renamed)).toBe(true);
  });
});

describe('ThirdPartyAccount', () => {
  it('reads a missing nickname as empty and writes it back as null', () => {
    const a = ThirdPartyAccount.fromJson({ ...account, platform_nickname: undefined });
    expect(a.platformNickname).toBeNull();
    expect(a.toJson().platform_nickname).toBeNull();
  });

  it('keeps a local bind time local and a zoned one in UTC', () => {
    expect(ThirdPartyAccount.fromJson(account).toJson().bind_time).toBe(account.bind_time);
    // Without "Z" the text is local time, so it must be written back without a zone.
    const local = ThirdPartyAccount.fromJson({ ...account, bind_time: '2024-05-01T08:30:00.000' });
    expect(local.toJson().bind_time).toBe('2024-05-01T08:30:00.000');
    expect(local.bindTime.getHours()).toBe(8);
  });
});

it('labels the platforms', () => {
  // `Object.values` follows the declaration order of the enum, so this fixes the display order
  // too.
  expect(Object.values(LoginPlatform).map(loginPlatformDisplayName)).toEqual(['微信', 'QQ', 'Apple ID']);
});
