import { describe, expect, it } from 'vitest';
import { inIdBatches } from './idBatches';

describe('inIdBatches', () => {
  it.each([
    [0, []],
    [1, [1]],
    [3, [3]],
    [7, [3, 3, 1]],
  ])('sends %i ids in batches of %j and joins the answers in order', async (count, sizes) => {
    const ids = Array.from({ length: count }, (_, i) => `id-${i}`);
    const batches: number[] = [];
    const answers = await inIdBatches(
      ids,
      async (batch) => {
        batches.push(batch.length);
        return batch.map((id) => id.toUpperCase());
      },
      3,
    );
    expect(batches).toEqual(sizes);
    expect(answers).toEqual(ids.map((id) => id.toUpperCase()));
  });
});
