import { lazy, Suspense, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';
import { LoadingHeader, type RouteHeader } from './LoadingHeader';

function Loading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator color={colors.primary} accessibilityLabel="Cargando" />
    </View>
  );
}

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts fetching the screen's chunk now, so that its first showing need not wait for it. */
  preload: () => Promise<void>;
};

/**
 * A chunk's component, fetched once however many ask for it, and at hand once it has arrived. A failed
 * fetch is forgotten, so the next one tries again.
 */
export function chunkOf<C>(load: () => Promise<{ default: C }>) {
  let loaded: C | null = null;
  let pending: Promise<{ default: C }> | null = null;
  const fetch = () =>
    (pending ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  return { fetch, loaded: () => loaded };
}

/**
 * A route's screen that is fetched the first time it is drawn, so start-up pays only for the first view.
 * A screen whose chunk has already arrived is drawn at once, without a loading pass. While it is on its
 * way, the route's header, when it has one, stands above the loading indicator.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  header?: RouteHeader,
): LazyScreen<P> {
  const chunk = chunkOf(load);
  const Screen = lazy(chunk.fetch);
  function Lazy(props: P) {
    // Decided once per mount, so the screen is never remounted when its chunk arrives.
    const [Ready] = useState(chunk.loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense
        fallback={
          header ? (
            <LoadingHeader {...header}>
              <Loading />
            </LoadingHeader>
          ) : (
            <Loading />
          )
        }
      >
        <Screen {...props} />
      </Suspense>
    );
  }
  return Object.assign(Lazy, { preload: () => chunk.fetch().then(() => undefined) });
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
