/** Runs tasks with at most `limit` of them at a time, the others waiting in order. */
export interface WorkPool {
  run<T>(task: () => Promise<T>): Promise<T>;
}

export function workPool(limit: number): WorkPool {
  if (!Number.isInteger(limit) || limit < 1) throw new Error('A pool needs at least one slot');
  let active = 0;
  const waiting: (() => void)[] = [];
  return {
    async run(task) {
      // A finishing task hands its slot straight to the next waiting one, so none can overtake.
      if (active < limit) active++;
      else await new Promise<void>((resolve) => waiting.push(resolve));
      try {
        return await task();
      } finally {
        const next = waiting.shift();
        if (next) next();
        else active--;
      }
    },
  };
}
