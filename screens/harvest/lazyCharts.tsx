import { lazy, Suspense, type ComponentProps } from 'react';

import type { CampaignChart } from './charts/CampaignChart';
import type { DeliveryCharts } from './charts/DeliveryCharts';
import type { YieldChart } from './charts/YieldChart';

// The charts come with the drawing library in the drawings' chunk, fetched when a tab first draws one.
const charts = () => import('../shared/drawings');
const LazyYieldChart = lazy(() => charts().then((module) => ({ default: module.YieldChart })));
const LazyDeliveryCharts = lazy(() => charts().then((module) => ({ default: module.DeliveryCharts })));
const LazyCampaignChart = lazy(() => charts().then((module) => ({ default: module.CampaignChart })));

/** The yields chart; nothing in its place while its chunk arrives. */
export function YieldChartSoon(props: ComponentProps<typeof YieldChart>) {
  return (
    <Suspense fallback={null}>
      <LazyYieldChart {...props} />
    </Suspense>
  );
}

/** The deliveries' charts; nothing in their place while their chunk arrives. */
export function DeliveryChartsSoon(props: ComponentProps<typeof DeliveryCharts>) {
  return (
    <Suspense fallback={null}>
      <LazyDeliveryCharts {...props} />
    </Suspense>
  );
}

/** "Comparar campañas"' chart; nothing in its place while its chunk arrives. */
export function CampaignChartSoon(props: ComponentProps<typeof CampaignChart>) {
  return (
    <Suspense fallback={null}>
      <LazyCampaignChart {...props} />
    </Suspense>
  );
}
