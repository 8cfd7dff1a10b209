/*
 * Covers signing from the inside out: the text of one value, the joined text that gets hashed, and
 * the final digest. Expected texts are written out by hand, with "K" as the signing key.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { generateSign, paramText, signText } from './sign';

/**
 * A second MD5 implementation, so the digest is not compared with the library that `generateSign`
 * itself uses.
 */
const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase();

describe('signText', () => {
  // Sorting by key alone would put a before a1; with whole texts "a1=3" comes before "a=2", since
  // "1" sorts below "=". The nickname case shows that "&" and "=" inside a value stay as they are.
  it.each<[string, Record<string, unknown>, string]>([
    ['wxLogin parameters', { wxCode: 'C', deviceid: 'D' }, 'deviceid=D&wxCode=C&key=K'],
    ['no parameters', {}, 'key=K'],
    [
      'a null user id',
      { user_id: null, mode: 'simple', grid_size: '3x3', score: 1234, error_count: 0 },
      'error_count=0&grid_size=3x3&mode=simple&score=1234&user_id=null&key=K',
    ],
    ['booleans and integers', { b: true, a: false, n: 42 }, 'a=false&b=true&n=42&key=K'],
    // "=" sorts after digits and before letters; upper case before lower case.
    ['whole texts, not keys', { ab: '1', a: '2', a1: '3', B: '4' }, 'B=4&a1=3&a=2&ab=1&key=K'],
    ['a prefix sorts first', { a: 'x', aa: 'x' }, 'a=x&aa=x&key=K'],
    ['no escaping', { nickname: '小明 & co=1' }, 'nickname=小明 & co=1&key=K'],
  ])('%s', (_name, params, expected) => {
    expect(signText(params, 'K')).toBe(expected);
  });

  it('leaves out undefined entries, as the JSON body does', () => {
    // `paramText` alone would turn undefined into "null", so the entry has to be dropped before
    // that step.
    expect(signText({ a: undefined, b: '1' }, 'K')).toBe('b=1&key=K');
  });
});

describe('paramText', () => {
  it.each<[unknown, string]>([
    ['text', 'text'],
    [12, '12'],
    [-3, '-3'],
    [true, 'true'],
    [null, 'null'],
    [Number.NaN, 'null'],
  ])('%s → %s', (value, expected) => {
    expect(paramText(value)).toBe(expected);
  });
});

describe('generateSign', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['wxLogin parameters', { wxCode: 'C', deviceid: 'D' }, 'deviceid=D&wxCode=C&key=K'],
    ['no parameters', {}, 'key=K'],
    ['a null user id', { user_id: null }, 'user_id=null&key=K'],
    ['UTF-8 text', { nickname: '凝神' }, 'nickname=凝神&key=K'],
  ])('%s: MD5 of the signed text in upper case', (_name, params, text) => {
    const sign = generateSign(params, 'K');
    // Checked apart from the digest, so a change of case or length fails with a plain message.
    expect(sign).toMatch(/^[0-9A-F]{32}$/);
    expect(sign).toBe(nodeMd5(text));
  });

  it('does not depend on the map order and changes with the key', () => {
    expect(generateSign({ a: 1, b: 2 }, 'K')).toBe(generateSign({ b: 2, a: 1 }, 'K'));
    expect(generateSign({ a: 1 }, 'K')).not.toBe(generateSign({ a: 1 }, 'L'));
  });

  it('does not change the parameters', () => {
    const params = { b: '1', a: '2' };
    generateSign(params, 'K');
    // The sort works on a separate list of pairs, so the caller's key order stays b, a.
    expect(Object.keys(params)).toEqual(['b', 'a']);
  });
});
