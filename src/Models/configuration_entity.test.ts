/*
 * Checks how the company settings replies are decoded: lists of records, the value object inside a
 * record, and the saved image record. `record` builds one valid record, and the failure cases
 * replace a single key of it, so the expected path can only come from that key. The last table
 * tests the date-time check on its own.
 */
import { describe, expect, it } from 'vitest';
import { ConfigurationEntity, CreateSig, ValueClass, isIsoDateTime } from './configuration_entity';

const decodes = (decode: (j: unknown) => unknown, json: unknown) => () => decode(json);

/**
 * `over` is spread last and wins over the defaults. Passing undefined for a key makes the decoder
 * treat it as missing. "startsAt" is a number in the scheme but text inside "format".
 */
const record = (over: Record<string, unknown> = {}) => ({
  _id: 's1',
  createdBy: 7,
  key: 'contact_details',
  value: { phoneNumber: ['9876543210', '9876543211'], email: 'a@b.in', webSite: 'w.in' },
  userId: { nested: true },
  __v: 0,
  customOrderId: {
    format: [{ len: 4, startsAt: '1', type: 'seq', id: 'f' }],
    nextIncrementValue: 2,
    startsAt: 1,
    sequenceLength: 4,
  },
  created: '2026-12-16T09:35:00.000Z',
  ...over,
});

describe('company settings replies', () => {
  it('decodes records whatever their user fields hold', () => {
    const c = ConfigurationEntity.fromJson({ success: true, data: [record()] });
    expect(c.data?.map((d) => [d._id, d.key])).toEqual([['s1', 'contact_details']]);
    // The record's value is decoded in a second step, because its shape depends on the record: an
    // object here, a plain address in the image record below.
    const v = ValueClass.fromJson(c.data?.[0].value);
    expect([v.phoneNumber, v.email, v.webSite, v.line1, v.businessName]).toEqual([
      ['9876543210', '9876543211'],
      'a@b.in',
      'w.in',
      undefined,
      undefined,
    ]);
    expect(ConfigurationEntity.fromJson({ success: true, data: [] }).data).toEqual([]);
  });

  it('holds "landmark" but never "landMark"', () => {
    expect(ValueClass.fromJson({ landMark: 'Metro' }).landmark).toBeUndefined();
    expect(ValueClass.fromJson({ landmark: 'Metro' }).landmark).toBe('Metro');
  });

  // "2026-02-30T00:00:00Z" has the right shape but names a day that does not exist, so the
  // calendar is checked too. "modified" may be absent, as in the default record, while "created"
  // may not.
  it.each([
    ['no data', { success: true }, 'data'],
    [
      'a record without customOrderId',
      { data: [record({ customOrderId: undefined })] },
      'data[0].customOrderId',
    ],
    [
      'a scheme without format',
      { data: [record({ customOrderId: { startsAt: 1 } })] },
      'data[0].customOrderId.format',
    ],
    [
      'a scheme whose startsAt is text',
      { data: [record({ customOrderId: { format: [], startsAt: '1' } })] },
      'data[0].customOrderId.startsAt',
    ],
    [
      'a format whose startsAt is a number',
      { data: [record({ customOrderId: { format: [{ startsAt: 1 }] } })] },
      'data[0].customOrderId.format[0].startsAt',
    ],
    ['no created', { data: [record({ created: undefined })] }, 'data[0].created'],
    ['a created that is no date-time', { data: [record({ created: 'yesterday' })] }, 'data[0].created'],
    [
      'a modified that is no date-time',
      { data: [record({ modified: '2026-02-30T00:00:00Z' })] },
      'data[0].modified',
    ],
  ] as const)('fails on %s', (_name, json, path) => {
    expect(decodes(ConfigurationEntity.fromJson, json)).toThrow(`${path}:`);
  });

  it('fails a phone list holding a number', () => {
    // The first phone is valid, so the index in the expected path shows that the elements are
    // checked one by one.
    expect(decodes(ValueClass.fromJson, { phoneNumber: ['9876543210', 98765] })).toThrow('phoneNumber[1]:');
  });

  it('reads the saved image record', () => {
    expect(
      CreateSig.fromJson({ success: true, data: { key: 'logo', value: 'https://x/l.png' } }).data,
    ).toMatchObject({
      key: 'logo',
      value: 'https://x/l.png',
    });
  });

  it.each([
    ['2026-12-16T09:35:00.000Z', true],
    ['2026-12-16T09:35:00+05:30', true],
    ['2026-12-16 09:35', true],
    ['2026-12-16', true],
    ['2026-13-01T00:00:00Z', false],
    ['2026-12-16T24:00:00Z', false],
    ['16-12-2026', false],
    ['', false],
  ])('date-time %j is ISO 8601: %s', (text, valid) => {
    // The time and the offset are optional and a space may replace the "T", but month 13, hour 24,
    // day-first order and empty text are refused.
    expect(isIsoDateTime(text)).toBe(valid);
  });
});
