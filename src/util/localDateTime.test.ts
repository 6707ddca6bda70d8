/*
 * Checks how text becomes a LocalDateTime and goes back out through toIso, and which input makes
 * parse return null. Expected values that depend on an instant are built with fromDate, so they
 * follow the time zone of the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from './localDateTime.ts';

describe('LocalDateTime', () => {
  it.each([
    '2024-03-05T09:07:03.000',
    '2024-03-05T09:07:03.120',
    '2024-03-05T09:07:03.120456',
    '2024-02-29T23:59:59.999999',
    '0999-12-31T00:00:00.001',
  ])('reads %s back exactly', (text) => {
    expect(LocalDateTime.parse(text)?.toIso()).toBe(text);
  });

  it.each([
    ['2024-03-05', '2024-03-05T00:00:00.000'],
    ['2024-03-05 09:07', '2024-03-05T09:07:00.000'],
    ['2024-03-05T09:07:03,5', '2024-03-05T09:07:03.500'],
    ['2024-03-05T09:07:03.1234567', '2024-03-05T09:07:03.123456'],
  ])('reads the shorter form %s', (text, iso) => {
    expect(LocalDateTime.parse(text)?.toIso()).toBe(iso);
  });

  it('turns a time with a zone into the local time of that instant', () => {
    // 09:07:03 at +02:00 is 07:07:03 UTC. A Date holds whole milliseconds, so the remaining digits
    // 456 are appended to the expected text.
    const expected = LocalDateTime.fromDate(new Date(Date.UTC(2024, 2, 5, 7, 7, 3, 120)));
    expect(LocalDateTime.parse('2024-03-05T09:07:03.120456+02:00')?.toIso()).toBe(`${expected.toIso()}456`);
    expect(LocalDateTime.parse('2024-03-05T07:07:03.120Z')?.toIso()).toBe(expected.toIso());
  });

  // Some of these fail the pattern, such as an hour without minutes or a leading blank; others
  // match it and fail a range check, such as 29 February 2023.
  it.each([
    'yesterday',
    '',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31T00:00',
    '2024-03-05T24:00',
    '2024-03-05T09:60',
    '2024-03-05T09',
    '2024-03-05T09:07:03+25:00',
    ' 2024-03-05',
  ])('rejects %j', (text) => {
    expect(LocalDateTime.parse(text)).toBeNull();
  });

  it('gives the epoch as the local time of instant 0', () => {
    expect(LocalDateTime.epoch().toIso()).toBe(LocalDateTime.fromDate(new Date(0)).toIso());
  });
});
