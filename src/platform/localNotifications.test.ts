import { describe, expect, it, vi } from 'vitest';
import type { Reminder } from '../reminders/reminderPlan';
import {
  alertNotificationsOver,
  notificationsOver,
  onNotificationTap,
  type NotificationsPluginSlice,
} from './localNotifications';

function fakePlugin(pending: { id: number; extra?: unknown }[] = []) {
  const calls: [string, unknown][] = [];
  const record =
    <T>(name: string, answer: T) =>
    async (options?: unknown) => {
      calls.push([name, options]);
      return answer;
    };
  const plugin = {
    checkPermissions: record('checkPermissions', { display: 'prompt' }),
    requestPermissions: record('requestPermissions', { display: 'granted' }),
    createChannel: record('createChannel', undefined),
    schedule: record('schedule', { notifications: [] }),
    cancel: record('cancel', undefined),
    getPending: record('getPending', { notifications: pending }),
  } as unknown as NotificationsPluginSlice;
  return { plugin, calls };
}

const reminder: Reminder = {
  id: 1793438585,
  title: 'KL1234 · AMS → JFK',
  body: 'departs 1 hour from now — 10:00',
  at: new Date('2030-05-01T07:00:00Z'),
  extra: {
    source: 'jetlark-flight-reminder',
    flightId: 'abc',
    kind: 'dep',
    offsetMinutes: 60,
    at: '2030-05-01T08:00:00.000Z',
  },
};

describe('notificationsOver', () => {
  it('hands reminders to the plugin on the reminder channel, firing while the phone idles', async () => {
    const { plugin, calls } = fakePlugin();
    await notificationsOver(plugin).schedule([reminder]);
    expect(calls).toEqual([
      [
        'schedule',
        {
          notifications: [
            {
              id: reminder.id,
              title: reminder.title,
              body: reminder.body,
              schedule: { at: reminder.at, allowWhileIdle: true },
              channelId: 'flight-reminders',
              autoCancel: true,
              extra: reminder.extra,
            },
          ],
        },
      ],
    ]);
  });

  it('reads the display permission, asking only when told to', async () => {
    const { plugin, calls } = fakePlugin();
    const service = notificationsOver(plugin);
    expect(await service.checkPermission()).toBe('prompt');
    expect(await service.requestPermission()).toBe('granted');
    expect(calls.map(([name]) => name)).toEqual(['checkPermissions', 'requestPermissions']);
  });

  it('cancels by id, and makes no call for no ids', async () => {
    const { plugin, calls } = fakePlugin();
    const service = notificationsOver(plugin);
    await service.cancel([]);
    await service.cancel([7, 9]);
    expect(calls).toEqual([['cancel', { notifications: [{ id: 7 }, { id: 9 }] }]]);
  });

  it('lists pending notifications with their extras', async () => {
    const { plugin } = fakePlugin([
      { id: 7, extra: { source: 'jetlark-flight-reminder' } },
      { id: 8, extra: null },
    ]);
    expect(await notificationsOver(plugin).pending()).toEqual([
      { id: 7, extra: { source: 'jetlark-flight-reminder' } },
      { id: 8, extra: null },
    ]);
  });
});

describe('alertNotificationsOver', () => {
  it('shows alerts at once on their own channel, with the whole body readable', async () => {
    const { plugin, calls } = fakePlugin();
    const extra = { source: 'jetlark-flight-alert' as const, flightId: 'abc', alertId: 'a1' };
    await alertNotificationsOver(plugin).show([
      { id: 42, title: 'KL1001 · DUB → AMS', body: 'Gate changed to D7', extra },
    ]);
    expect(calls).toEqual([
      [
        'schedule',
        {
          notifications: [
            {
              id: 42,
              title: 'KL1001 · DUB → AMS',
              body: 'Gate changed to D7',
              largeBody: 'Gate changed to D7',
              channelId: 'flight-alerts',
              autoCancel: true,
              extra,
            },
          ],
        },
      ],
    ]);
  });

  it('tells the extras of a tapped notification until its listener is removed', async () => {
    let deliver: ((action: unknown) => void) | null = null;
    const removed = vi.fn(async () => {});
    const plugin = {
      addListener: async (_event: string, listener: (action: unknown) => void) => {
        deliver = listener;
        return { remove: removed };
      },
    } as unknown as Parameters<typeof onNotificationTap>[1];
    const taps: unknown[] = [];
    const stop = await onNotificationTap((extra) => taps.push(extra), plugin);
    deliver!({ actionId: 'tap', notification: { id: 42, extra: { flightId: 'abc' } } });
    deliver!({ actionId: 'tap', notification: { id: 43 } });
    stop();
    expect(taps).toEqual([{ flightId: 'abc' }, null]);
    expect(removed).toHaveBeenCalledTimes(1);
  });
});
