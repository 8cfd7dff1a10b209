/*
 * Table-driven checks of the helpers that turn a user's stored or received data into display text,
 * day counts, ids and binding decisions. Most rows feed an input straight to one helper and
 * compare the result. The date rows first switch the process time zone through `inZone`, because
 * the helpers read local calendar fields. The zone and the log sink are shared by the whole
 * process, so a hook after each test restores the zone, and the tests that capture log lines put
 * the old sink back themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseIsoDateTime } from '@/utils/isoDate';
import { setLogSink } from '@/utils/logger';
import {
  bindAnswer,
  bindingChanges,
  detailRegistrationType,
  isWechatBound,
  profileRegistrationType,
  registrationTimeText,
  usageDays,
  userIdNumber,
  wechatAuthDecision,
} from './userDisplay';

/**
 * Read while the module loads, before a test has changed the zone; undefined means TZ was not set.
 */
const prevTz = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so an unset TZ has
  // to be deleted instead.
  if (prevTz === undefined) delete process.env.TZ;
  else process.env.TZ = prevTz;
});

/** Node re-reads TZ on assignment, so local dates below are in `zone`. */
function inZone(zone: string): void {
  process.env.TZ = zone;
}

/**
 * A text without a zone is read in the zone in force at the call, so `inZone` has to run first.
 */
const localNow = (text: string) => parseIsoDateTime(text).date;

describe('usageDays', () => {
  // Dates stay as text in the rows so that nothing is parsed before the zone is set. Berlin
  // 2023-03-05 to 2024-03-05 spans 29 February 2024: 366 days apart, plus one, gives 367. A
  // registration one day ahead gives a difference of -1, which becomes day 1.
  it.each([
    // zone, created_at, now (local), days
    ['Asia/Shanghai', '2024-03-05T12:00:00', '2024-03-05T12:00:00', 1],
    ['Asia/Shanghai', '2024-03-04T12:00:00', '2024-03-05T12:00:00', 2],
    ['Asia/Shanghai', '2024-03-04 12:00:00', '2024-03-05T12:00:00', 2],
    // Two minutes apart across midnight is still the next calendar day.
    ['Asia/Shanghai', '2024-03-04T23:59:00', '2024-03-05T00:01:00', 2],
    // Registered at 07:30 local time, sent in UTC: still today.
    ['Asia/Shanghai', '2024-03-04T23:30:00Z', '2024-03-05T12:00:00', 1],
    ['Asia/Shanghai', '2024-03-05T06:00:00+08:00', '2024-03-05T12:00:00', 1],
    ['Asia/Shanghai', '2024-03-06T12:00:00', '2024-03-05T12:00:00', 1],
    // The night the clocks go forward has 23 hours.
    ['Europe/Berlin', '2024-03-31T12:00:00', '2024-04-01T12:00:00', 2],
    ['America/New_York', '2024-03-10T12:00:00', '2024-03-11T12:00:00', 2],
    ['America/New_York', '2024-11-03T12:00:00', '2024-11-04T12:00:00', 2],
    ['Europe/Berlin', '2023-03-05T12:00:00', '2024-03-05T12:00:00', 367],
    ['UTC', '2024-03-04T23:30:00Z', '2024-03-05T00:10:00', 2],
    ['UTC', '2024-03-05', '2024-03-05T12:00:00', 1],
  ])('%s: %s on %s is day %i', (zone, createdAt, now, days) => {
    inZone(zone);
    expect(usageDays(createdAt, localNow(now))).toBe(days);
  });

  it.each([null, undefined, ''])('%s counts as day 1 without a log line', (createdAt) => {
    const lines: string[] = [];
    // `setLogSink` hands back the sink it replaces, which is kept for the restore below.
    const prev = setLogSink((l) => lines.push(l));
    try {
      expect(usageDays(createdAt, new Date())).toBe(1);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests logging into this array.
      setLogSink(prev);
    }
    expect(lines).toEqual([]);
  });

  // 30 February has the right form but is no real date. Were it rolled over to 1 March, the fixed
  // 5 March would give day 5 and no log line.
  it.each(['garbage', '2024-02-30T12:00:00', '05/03/2024'])('unreadable %s is day 1, logged', (createdAt) => {
    const lines: string[] = [];
    const prev = setLogSink((l) => lines.push(l));
    try {
      // Months count from 0 here, so this is 5 March 2024 at noon, local time.
      expect(usageDays(createdAt, new Date(2024, 2, 5, 12))).toBe(1);
    } finally {
      setLogSink(prev);
    }
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^计算使用天数失败: /);
  });
});

describe('registrationTimeText', () => {
  // A space form is read as UTC: 20:00 on 4 March is 04:00 on 5 March in Shanghai. Berlin's clocks
  // jump at 01:00 UTC on 31 March, so 00:30 shows 01:30 but 01:30 shows 03:30. "20240305" has
  // neither "T" nor a space and is returned unparsed, while "Tuesday" does contain a "T", fails to
  // parse and falls back to its own text.
  it.each([
    ['Asia/Shanghai', '2024-03-05 00:07:09', '2024-03-05 08:07:09'],
    ['Asia/Shanghai', '2024-03-05T00:07:09Z', '2024-03-05 08:07:09'],
    ['Asia/Shanghai', '2024-03-05T00:07:09.123456+00:00', '2024-03-05 08:07:09'],
    ['Asia/Shanghai', '2024-03-05T00:07:09', '2024-03-05 00:07:09'],
    ['Asia/Shanghai', '2024-03-04 20:00:00', '2024-03-05 04:00:00'],
    ['Europe/Berlin', '2024-03-31 00:30:00', '2024-03-31 01:30:00'],
    ['Europe/Berlin', '2024-03-31 01:30:00', '2024-03-31 03:30:00'],
    ['UTC', '2024-03-05 00:07:09', '2024-03-05 00:07:09'],
    ['Asia/Shanghai', '20240305', '20240305'],
    ['Asia/Shanghai', 'Tuesday', 'Tuesday'],
    ['Asia/Shanghai', '2024-03-05 25:00:00', '2024-03-05 25:00:00'],
  ])('%s: %s shows %s', (zone, createdAt, shown) => {
    inZone(zone);
    expect(registrationTimeText(createdAt)).toBe(shown);
  });

  it.each([null, undefined, ''])('%s shows the empty text', (createdAt) => {
    expect(registrationTimeText(createdAt)).toBe('');
  });
});

describe('registration type', () => {
  // The last row is where the two labels part: an unknown platform is WeChat on the card but "未知"
  // in the details.
  it.each([
    [null, '微信', '微信'],
    ['wechat', '微信', '微信'],
    ['qq', 'QQ', 'QQ'],
    ['apple', 'Apple ID', 'Apple ID'],
    ['weibo', '微信', '未知'],
  ])('%s: card %s, details %s', (platform, card, details) => {
    expect(profileRegistrationType(platform)).toBe(card);
    expect(detailRegistrationType(platform)).toBe(details);
  });
});

describe('userIdNumber', () => {
  it.each([
    ['42', 42],
    [' 7 ', 7],
  ])('%s reads as %i', (text, n) => expect(userIdNumber(text)).toBe(n));

  // `Number` alone would take "" as 0, "1e3" as 1000 and 4.5 as it is; the digit pattern stops
  // those. The twenty nines match the pattern but exceed the safe integer range.
  it.each([null, '', 'abc', '4.5', '1e3', '99999999999999999999'])('%s is refused', (text) => {
    expect(() => userIdNumber(text)).toThrow('用户ID不是有效数字');
  });
});

describe('WeChat binding', () => {
  // Both flags must be the boolean true: the text "true" does not count, and a bound flag under a
  // failed reply is ignored.
  it.each([
    [{ success: true, data: { is_wechat_bound: true } }, true],
    [{ success: true, data: { is_wechat_bound: false } }, false],
    [{ success: true, data: { is_wechat_bound: 'true' } }, false],
    [{ success: true }, false],
    [{ success: false, data: { is_wechat_bound: true } }, false],
    [{}, false],
    [null, false],
  ])('bind status %j is bound: %s', (reply, bound) => {
    expect(isWechatBound(reply)).toBe(bound);
  });

  // Code 0 without an auth code is no success; it falls through to the general failure, which
  // names 0.
  it.each([
    [0, 'C1', { code: 'C1' }],
    [0, null, { failure: '微信授权失败: 0' }],
    [-4, null, { failure: '授权被拒绝' }],
    [-2, null, { failure: '用户取消授权' }],
    [-1, null, { failure: '微信授权失败: -1' }],
  ])('errCode %i with code %s decides %j', (errCode, code, decision) => {
    expect(wechatAuthDecision(errCode, code)).toEqual(decision);
  });

  // The service's own message survives an error status, and the status is named only when there is
  // none. For the transport failure, the non-null `error` discards the reply before the status is
  // looked at, so neither -1 nor the network text reaches the answer.
  it.each([
    [
      'accepted',
      { statusCode: 200, error: null, json: { success: true, data: { name: 'n' } } },
      { success: true, message: null, data: { name: 'n' } },
    ],
    [
      'refused with a message',
      { statusCode: 200, error: null, json: { success: false, message: '该微信号已绑定其他账号' } },
      { success: false, message: '该微信号已绑定其他账号', data: null },
    ],
    [
      'an error status keeps the service message',
      { statusCode: 409, error: null, json: { success: false, message: '当前账号已经绑定过微信' } },
      { success: false, message: '当前账号已经绑定过微信', data: null },
    ],
    [
      'success true under an error status is still a failure',
      { statusCode: 500, error: null, json: { success: true } },
      { success: false, message: 'HTTP请求失败，状态码: 500', data: null },
    ],
    [
      'a reply that is not JSON',
      { statusCode: 200, error: null, json: null },
      { success: false, message: '服务器响应异常', data: null },
    ],
    [
      'a transport failure',
      { statusCode: -1, error: '网络连接失败，请检查网络后重试', json: null },
      { success: false, message: '服务器响应异常', data: null },
    ],
  ])('%s', (_name, reply, answer) => {
    expect(bindAnswer(reply)).toEqual(answer);
  });

  const user = { name: '旧名', headimg: 'https://a/old.png' };
  // An empty `headimg` counts as absent, so `heading` is tried next. Values equal to the user's
  // leave no key behind, and a result without keys becomes null.
  it.each([
    ['same name and an empty avatar change nothing', { name: '旧名', headimg: '' }, null],
    ['no data changes nothing', null, null],
    ['a new name', { name: '新名' }, { name: '新名' }],
    ['the avatar under headimg', { headimg: 'https://a/new.png' }, { avatar: 'https://a/new.png' }],
    ['the avatar under heading', { heading: 'https://a/h.png' }, { avatar: 'https://a/h.png' }],
    [
      'headimg wins over heading',
      { name: '新名', headimg: 'https://a/new.png', heading: 'https://a/h.png' },
      { name: '新名', avatar: 'https://a/new.png' },
    ],
    ['the same avatar changes nothing', { heading: 'https://a/old.png' }, null],
  ])('%s', (_name, data, changes) => {
    expect(bindingChanges(data, user)).toEqual(changes);
  });
});
