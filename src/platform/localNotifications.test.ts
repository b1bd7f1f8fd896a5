import { describe, expect, it } from 'vitest';
import type { Reminder } from '../reminders/reminderPlan';
import { notificationsOver, type NotificationsPluginSlice } from './localNotifications';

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
