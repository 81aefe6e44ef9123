import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { buttons, colors } from '../core/theme';
import { codeArrived, reload, reloadOnce, whyCodeFailed } from '../platform/appCode';
import type { CodeFailure } from '../platform/appCodeTypes';
import { headingHasFocus, refocusHeading } from '../platform/headingFocus';
import { NoConnection } from '../screens/shared/connection';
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

/** Where a screen's code stands: on its way, arrived, or not to be had (and why). */
type Phase<P> =
  { kind: 'loading' } | { kind: 'ready'; Screen: ComponentType<P> } | { kind: 'failed'; why: CodeFailure };

/** A release replaced the code this page was built with, and loading it again did not help. */
function NewVersion() {
  return (
    <View style={styles.notice}>
      <Text style={styles.noticeText} accessibilityRole="header" aria-level={2}>
        Hay una versión nueva de la aplicación.
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Recargar" onPress={reload} style={styles.button}>
        <Text style={buttons.primaryText}>Recargar</Text>
      </Pressable>
    </View>
  );
}

/**
 * A route's screen that is fetched the first time it is drawn, so start-up pays only for the first view.
 * A screen whose chunk has already arrived is drawn at once, without a loading pass. While it is on its
 * way, the route's header, when it has one, stands above the loading indicator, and above "Sin
 * conexión" (trying again when the connection returns) when it cannot be fetched, or the new version's notice when a release removed it: the
 * menu and the way back stay.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  header?: RouteHeader,
): LazyScreen<P> {
  const chunk = chunkOf(load);
  const frame = (content: ReactNode) => (header ? <LoadingHeader {...header}>{content}</LoadingHeader> : content);
  function Lazy(props: P) {
    // Decided once per mount, so the screen is never remounted when its chunk arrives.
    const [phase, setPhase] = useState<Phase<P>>(() => {
      const loaded = chunk.loaded();
      return loaded ? { kind: 'ready', Screen: loaded } : { kind: 'loading' };
    });
    const [attempt, setAttempt] = useState(0);
    const ready = phase.kind === 'ready';
    const keepHeadingFocus = useRef(false);
    // Before the browser paints the screen, so the focus never rests on the page in between.
    useLayoutEffect(() => {
      if (!ready || !keepHeadingFocus.current) return;
      keepHeadingFocus.current = false;
      refocusHeading();
    }, [ready]);
    useEffect(() => {
      if (ready) return;
      let live = true;
      chunk.fetch().then(
        (module) => {
          codeArrived();
          if (!live) return;
          // The loading header's heading is about to be replaced by the screen's own.
          keepHeadingFocus.current = headingHasFocus();
          setPhase({ kind: 'ready', Screen: module.default });
        },
        async (error: unknown) => {
          const why = await whyCodeFailed(error);
          if (!live) return;
          // Once, to the same address: the new release's page has this screen's new code. Meanwhile the
          // indicator stays.
          if (why === 'replaced' && reloadOnce()) return;
          setPhase({ kind: 'failed', why });
        },
      );
      return () => {
        live = false;
      };
    }, [attempt, ready]);
    const retry = useCallback(() => {
      setPhase({ kind: 'loading' });
      setAttempt((count) => count + 1);
    }, []);
    if (phase.kind === 'ready') {
      const { Screen } = phase;
      return <Screen {...props} />;
    }
    if (phase.kind === 'loading') return frame(<Loading />);
    return frame(phase.why === 'replaced' ? <NewVersion /> : <NoConnection onRetry={retry} />);
  }
  return Object.assign(Lazy, { preload: () => chunk.fetch().then(() => undefined) });
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  notice: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 40, backgroundColor: '#fff' },
  noticeText: { fontSize: 18, fontWeight: 'bold', color: colors.primary, marginBottom: 20, textAlign: 'center' },
  button: { ...buttons.primary, width: 200 },
});
