/*
 * Checks how StorageUtil turns byte counts given as text into sizes, with one method choosing the
 * unit and the other staying in GiB. Each test has its own environment because unreadable input
 * writes log lines, which one test counts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StorageUtil } from '../../../../src/app/plugin/util/storage_util';
import { startTestEnv, type TestEnv } from '../test_env';

/**
 * BigInt keeps the large rows exact: 2000.5 PiB is beyond the integers that a number holds
 * exactly.
 */
const KiB = 1024n;
const MiB = KiB * 1024n;
const GiB = MiB * 1024n;
const TiB = GiB * 1024n;
const PiB = TiB * 1024n;

let env: TestEnv;
beforeEach(async () => {
  env = await startTestEnv();
});
afterEach(async () => {
  await env.close();
});

describe('StorageUtil.convertBytesToBinaryPrefix', () => {
  // Decimals are cut, not rounded: 1999 / 1024 is about 1.95 and gives 1.9. PiB is the last unit,
  // so 1024 PiB stays as it is.
  it.each([
    ['0', '0 B'],
    ['1', '1.0B'],
    ['1023', '1023.0B'],
    ['1024', '1.0KiB'],
    ['1536', '1.5KiB'],
    ['2048B', '2.0KiB'],
    [' 2048B ', '2.0KiB'],
    ['1048575', '1023.9KiB'],
    ['1048576', '1.0MiB'],
    [String(GiB - 1n), '1023.9MiB'],
    [String(GiB), '1.0GiB'],
    [String(TiB - 1n), '1023.9GiB'],
    [String(TiB), '1.0TiB'],
    [String(PiB - 1n), '1023.9TiB'],
    [String(PiB), '1.0PiB'],
    [String(PiB * 1024n), '1024.0PiB'],
    [String(PiB * 2000n + PiB / 2n), '2000.5PiB'],
    ['1999', '1.9KiB'],
  ])('%s → %s', (text, out) => {
    expect(StorageUtil.convertBytesToBinaryPrefix(text)).toBe(out);
  });

  it('gives "0 B" for a text that is no whole number and writes one debug line', async () => {
    expect(StorageUtil.convertBytesToBinaryPrefix('abc')).toBe('0 B');
    expect(StorageUtil.convertBytesToBinaryPrefix('12.5')).toBe('0 B');
    const lines = await env.logLines();
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/\[LogLevel\.debug\]:存储字节转换异常：FormatException: /);
  });
});

describe('StorageUtil.convertBytesToBinaryPrefix2', () => {
  // 100.05 GiB is cut to 100.0, and unreadable text counts as zero.
  it.each([
    ['0', '0.0'],
    [String(GiB), '1.0'],
    [String(GiB + GiB / 2n), '1.5'],
    [String(GiB - 1n), '0.9'],
    [String(100n * GiB + GiB / 20n), '100.0'],
    ['abc', '0.0'],
  ])('%s → %s GiB', (text, size) => {
    expect(StorageUtil.convertBytesToBinaryPrefix2(text)).toEqual({ size, unit: 'GiB' });
  });
});
