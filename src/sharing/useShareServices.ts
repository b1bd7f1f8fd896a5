import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { useBackendClient } from '../backend/AuthProvider';
import { buildSettings } from '../backend/buildSettings';
import { useEnsureFlightsOnServer } from '../store/coordinator';
import { publicOrigin } from './shareAddress';
import type { ShareServices } from './shareActions';
import { pageSharePlatform, type SharePlatform } from './sharePlatform';
import { sharerDisplayParams } from './sharerDisplayParams';

function pageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

/** The share operations' services for a signed-in screen, in that screen's language. */
export function useShareServices(platform: SharePlatform = pageSharePlatform): ShareServices {
  const client = useBackendClient();
  const ensureFlightsOnServer = useEnsureFlightsOnServer();
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  return useMemo<ShareServices>(
    () => ({
      client,
      ensureFlightsOnServer,
      platform,
      displayParams: () => sharerDisplayParams({ language }),
      origin: () =>
        publicOrigin({
          nativeShell: platform.isNativeShell(),
          pageOrigin: pageOrigin(),
          settings: buildSettings,
        }),
      t: (key, options) => t(key, options),
      now: () => new Date(),
    }),
    [client, ensureFlightsOnServer, platform, language, t],
  );
}
