import { vi } from 'vitest';
import type { UpdateLogPage } from '../../../live/updateLog';
import type { PageVisibility } from '../pageVisibility';
import type { UpdateLogServices } from '../updateLogServices';

/** Visibility the test switches, telling the listeners as the page would. */
export function switchableVisibility(initiallyVisible = true) {
  let visible = initiallyVisible;
  const listeners = new Set<() => void>();
  const visibility: PageVisibility = {
    isVisible: () => visible,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    visibility,
    set(next: boolean) {
      visible = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

/** A load the test answers by hand. */
export interface PendingLoad {
  flightId: string;
  resolve: (page: UpdateLogPage) => void;
  reject: (error: unknown) => void;
}

export function updateLogServices({
  cached = null,
  visible = true,
}: { cached?: UpdateLogPage | null; visible?: boolean } = {}) {
  const loads: PendingLoad[] = [];
  const switchable = switchableVisibility(visible);
  const warn = vi.fn();
  const loadUpdateLog = vi.fn(
    (flightId: string) =>
      new Promise<UpdateLogPage>((resolve, reject) => loads.push({ flightId, resolve, reject })),
  );
  const services: UpdateLogServices = {
    loadUpdateLog,
    cachedPage: vi.fn(() => cached),
    visibility: switchable.visibility,
    now: () => new Date(),
    log: { warn },
  };
  return { services, loads, loadUpdateLog, warn, setVisible: switchable.set };
}

export { entry as logEntry } from '../../../live/updateLog/testing/updateLogTesting';

/** HH:MM on the device's clock, as the panel writes the time of an instant. */
export function deviceTime(instant: string | Date): string {
  const at = new Date(instant);
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}
