import { lazy, Suspense } from 'react';
import { useTranslation } from 'react-i18next';
import type { RouteMapProps } from './RouteMap';
import './LazyRouteMap.css';

// The world's geometry, d3-geo and the airport positions come with the map, not with the app.
const RouteMap = lazy(() => import('./RouteMap'));

function Placeholder({ frameClassName }: { frameClassName?: string }) {
  const { t } = useTranslation();
  return (
    <div className={frameClassName ?? 'route-map-frame'}>
      <div className="route-map-placeholder">{t('routeMap.loading')}</div>
    </div>
  );
}

/** The route map, loaded the first time one is shown. */
export function LazyRouteMap(props: RouteMapProps) {
  return (
    <Suspense fallback={<Placeholder frameClassName={props.frameClassName} />}>
      <RouteMap {...props} />
    </Suspense>
  );
}
