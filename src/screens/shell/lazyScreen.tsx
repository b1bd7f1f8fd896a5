import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { useTranslation } from 'react-i18next';
import { screenTextsReady } from '../../i18n';
import { tabStorage, type KeyValueStorage } from '../../platform/storage';
import { chunkFailureAction } from './chunkFailure';

type ScreenModule<P> = { default: ComponentType<P> };

export interface LazyScreen<P> {
  Screen: LazyExoticComponent<ComponentType<P>>;
  /** Loads the code ahead of its first use; a failure here is left for that use to meet. */
  preload(): void;
}

export interface ChunkFailureDeps {
  storage: KeyValueStorage;
  reload: () => void;
  now: () => number;
}

const pageDeps: ChunkFailureDeps = {
  storage: tabStorage,
  reload: () => window.location.reload(),
  now: () => Date.now(),
};

/** Said in place of a screen whose code is gone, with the way to the new version. */
function ReloadNotice({ reload }: { reload: () => void }) {
  const { t } = useTranslation();
  return (
    <main className="error-page">
      <p>{t('common.updated')}</p>
      <button type="button" className="button button-primary" onClick={reload}>
        {t('common.reload')}
      </button>
    </main>
  );
}

/**
 * A screen whose code loads apart from the main script. When that load fails, the page reloads
 * (into the new version), or asks for it right after a reload that did not help.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ScreenModule<P>>,
  deps: ChunkFailureDeps = pageDeps,
): LazyScreen<P> {
  let loading: Promise<ScreenModule<P>> | null = null;
  const once = () => {
    // A screen's English texts come apart from the main script, like its code, and with it.
    loading ??= Promise.all([load(), screenTextsReady()])
      .then(([module]) => module)
      .catch((error: unknown) => {
        loading = null;
        throw error;
      });
    return loading;
  };
  const Screen = lazy(() =>
    once().catch((error: unknown): Promise<ScreenModule<P>> => {
      console.warn('[app] screen code failed to load', error);
      if (chunkFailureAction(deps.storage, deps.now()) === 'reload') {
        deps.reload();
        // The page goes away; until then nothing is drawn.
        return new Promise(() => {});
      }
      return Promise.resolve({ default: () => <ReloadNotice reload={deps.reload} /> });
    }),
  );
  return { Screen, preload: () => void once().catch(() => undefined) };
}
