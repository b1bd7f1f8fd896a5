import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useMinuteTick } from './minuteTick';

afterEach(() => vi.useRealTimers());

describe('useMinuteTick', () => {
  it('gives every reader the same moment, moved on at the turn of each minute', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 7, 24, 12, 0, 40));
    const seen: Date[][] = [[], []];
    function Reader({ slot }: { slot: number }) {
      seen[slot]!.push(useMinuteTick());
      return null;
    }
    render(
      <>
        <Reader slot={0} />
        <Reader slot={1} />
      </>,
    );
    expect(seen[0]![0]).toBe(seen[1]![0]);
    act(() => vi.advanceTimersByTime(19_000));
    expect(seen[0]).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1_000));
    expect(seen[0]).toHaveLength(2);
    expect(seen[0]![1]).toBe(seen[1]![1]);
    expect(seen[0]![1]!.getMinutes()).toBe(1);
    act(() => vi.advanceTimersByTime(60_000));
    expect(seen[1]!.map((date) => date.getMinutes())).toEqual([0, 1, 2]);
  });
});
