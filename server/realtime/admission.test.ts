import { describe, expect, it } from 'vitest';
import { Admission } from './admission';

describe('Admission', () => {
  it('gives each client address its share of sockets and takes them back on close', () => {
    const admission = new Admission<string>({ perClient: 2, perUser: 5 });
    expect([admission.admit('a'), admission.admit('a'), admission.admit('a')]).toEqual([
      true,
      true,
      false,
    ]);
    expect(admission.admit('b')).toBe(true);
    admission.leave('a');
    expect([admission.admit('a'), admission.admit('a')]).toEqual([true, false]);
  });

  it('lets a user act on a bounded number of sockets, counting each socket once', () => {
    const admission = new Admission<string>({ perClient: 10, perUser: 2 });
    for (let i = 0; i < 3; i++) admission.admit('a');
    expect(admission.claimUser('s1', 'ann')).toBe(true);
    expect(admission.claimUser('s1', 'ann')).toBe(true);
    expect(admission.claimUser('s2', 'ann')).toBe(true);
    expect(admission.claimUser('s3', 'ann')).toBe(false);
    expect(admission.claimUser('s3', 'bo')).toBe(true);
    admission.leave('a', 's1');
    expect(admission.claimUser('s3', 'ann')).toBe(true);
    expect(admission.claimUser('s1', 'ann')).toBe(false);
  });
});
