import { describe, expect, it } from 'vitest';
import { decodeFrame, encodeChangeFrame, encodeFrame, parseVsn, type Vsn } from './protocol';

const message = {
  joinRef: '1',
  ref: '2',
  topic: 'realtime:tracked_flights:u1',
  event: 'phx_join',
  payload: { config: { postgres_changes: [] } },
};

describe('Phoenix frames', () => {
  it.each<[Vsn, string]>([
    [
      '2.0.0',
      '["1","2","realtime:tracked_flights:u1","phx_join",{"config":{"postgres_changes":[]}}]',
    ],
    [
      '1.0.0',
      '{"join_ref":"1","ref":"2","topic":"realtime:tracked_flights:u1","event":"phx_join","payload":{"config":{"postgres_changes":[]}}}',
    ],
  ])('encodes and decodes version %s', (vsn, wire) => {
    expect(encodeFrame(vsn, message)).toBe(wire);
    expect(decodeFrame(vsn, wire)).toEqual(message);
  });

  it('splices a pre-encoded change into each subscriber frame', () => {
    const frame = encodeChangeFrame('2.0.0', '7', 'realtime:t', [3, 4], '{"type":"INSERT"}');
    expect(JSON.parse(frame)).toEqual([
      '7',
      null,
      'realtime:t',
      'postgres_changes',
      { ids: [3, 4], data: { type: 'INSERT' } },
    ]);
    const legacy = encodeChangeFrame('1.0.0', null, 'realtime:t', [3], '{}');
    expect(decodeFrame('1.0.0', legacy)).toMatchObject({
      joinRef: null,
      event: 'postgres_changes',
    });
  });

  it.each<[Vsn, string]>([
    ['2.0.0', 'not json'],
    ['2.0.0', '["1","2","topic","event"]'],
    ['2.0.0', '[{"x":1},"2","topic","event",{}]'],
    ['2.0.0', '["1","2",3,"event",{}]'],
    ['1.0.0', '["1","2","topic","event",{}]'],
    ['1.0.0', '{"topic":"t"}'],
  ])('refuses malformed %s frames: %s', (vsn, wire) => {
    expect(decodeFrame(vsn, wire)).toBeNull();
  });

  it.each([
    [null, '1.0.0'],
    ['', '1.0.0'],
    ['1.0.0', '1.0.0'],
    ['2.0.0', '2.0.0'],
    ['3.0.0', null],
  ])('reads protocol version %s as %s', (given, expected) => {
    expect(parseVsn(given)).toBe(expected);
  });
});
