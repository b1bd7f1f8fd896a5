import { act, getConfig } from '@testing-library/react';

// Taken when the module loads, before any test fakes the timers.
const realSetTimeout = globalThis.setTimeout;
const realNow = performance.now.bind(performance);
const POLL_MS = 10;

/**
 * Waits until `assertion` passes, for state the page does not show: mocks, database rows, the
 * pretend phone. Testing Library's waitFor re-checks only on page changes once setInterval is
 * faked, so it can miss such state for good; vi.waitFor moves the faked clock on every try. This
 * polls on the real clock and leaves the faked one alone.
 */
export async function waitForState(assertion: () => unknown): Promise<void> {
  const deadline = realNow() + getConfig().asyncUtilTimeout;
  for (;;) {
    try {
      await assertion();
      return;
    } catch (error) {
      if (realNow() > deadline) throw error;
    }
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, POLL_MS)));
  }
}
