import { describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '../../backend/backendClient';
import type { ShareServices } from '../../sharing/shareLinks';
import { detailShareOps } from './detailShare';

const link = {
  id: 'link-1',
  tracked_flight_id: 'flight-1',
  token: 'token-abc',
  revoked_at: null,
  created_at: '2026-08-23T08:00:00.000Z',
};

function services(): ShareServices {
  return {
    client: {} as BackendClient,
    ensureFlightsOnServer: vi.fn(async () => {}),
    platform: {
      isNativeShell: () => false,
      nativeShare: vi.fn(async () => {}),
      webShare: () => null,
      writeClipboard: vi.fn(async () => {}),
    },
    displayParams: () => ({
      language: 'en',
      dateFormat: 'DD.MM.YYYY',
      appTimezone: 'Europe/Amsterdam',
    }),
    origin: () => 'https://jetlark.example',
    t: (key) => key,
    now: () => new Date('2026-08-24T06:00:00.000Z'),
  };
}

describe('detailShareOps', () => {
  it("shows the link's public address with the sharer's display parameters", () => {
    expect(detailShareOps(services()).linkAddress(link)).toBe(
      'https://jetlark.example/s/token-abc?lang=en&df=DD.MM.YYYY&tz=Europe%2FAmsterdam',
    );
  });

  it('sends the active link by copying it where the page cannot share', async () => {
    const shared = services();
    expect(await detailShareOps(shared).copyShareLink(link)).toBe('detail.shareCopied');
    expect(shared.platform.writeClipboard).toHaveBeenCalledWith(
      detailShareOps(shared).linkAddress(link),
    );
  });
});
