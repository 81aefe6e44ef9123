import { type ReactElement, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Connection } from '../../core/answerSlot';
import { formatDateTime } from '../../core/records';
import { buttons, colors } from '../../core/theme';
import type { ScreenLoad } from '../../core/useScreenLoad';
import { onOnline } from '../../platform/appCode';
import { PullToRefresh, type RefreshableScroll } from '../../platform/pullToRefresh';

/** Runs `retry` each time the connection comes back (the browser's `online`), while mounted. */
export function useWhenOnline(retry: () => void): void {
  useEffect(() => onOnline(retry), [retry]);
}

/** What a framed screen hands its frame: where its content came from, and its load (with its pull, if it has one). */
export type FramedLoad = Pick<ScreenLoad, 'reload'> &
  Partial<Pick<ScreenLoad, 'refresh' | 'refreshing'>> & {
    connection: Connection;
  };

/** The browser's pull control, named in the app's language. */
const PULL_LABELS = { refresh: 'Actualizar', refreshing: 'Actualizando' };

/** Above a kept answer shown for want of a connection: when it arrived. The load runs again once online. */
function KeptLine({ savedAt, onOnline: reload }: { savedAt: string; onOnline: () => void }) {
  useWhenOnline(reload);
  return (
    <Text style={styles.kept} accessibilityRole="text">
      {`Sin conexión · Última actualización: ${formatDateTime(savedAt) ?? ''}`}
    </Text>
  );
}

/**
 * In place of a screen's content when it has nothing to show and could not reach the backend, or of
 * one section's fields where each section loads by itself.
 */
export function NoConnection({ onRetry }: { onRetry: () => void }) {
  useWhenOnline(onRetry);
  return (
    <View style={styles.lost}>
      <Text style={styles.lostText} accessibilityRole="header" aria-level={2}>
        Sin conexión
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Reintentar" onPress={onRetry} style={styles.retry}>
        <Text style={buttons.primaryText}>Reintentar</Text>
      </Pressable>
    </View>
  );
}

type FrameProps = {
  load: FramedLoad;
  /**
   * Draws the screen's scroll view with what the frame hands it: the pull's props, and the
   * "Sin conexión" notice to show in place of the content when nothing could be reached.
   */
  children: (scroll: RefreshableScroll, notice: ReactElement | null) => ReactElement;
};

/**
 * The one frame of a screen that loads: the kept copy's line above, the pull where the screen has
 * one, and "Sin conexión" with "Reintentar" when nothing could be reached. The list and scroll
 * twins below are what screens use; a screen with its own kind of list draws inside it.
 */
export function ConnectionFrame({ load, children }: FrameProps) {
  const { connection, reload, refresh, refreshing } = load;
  const notice = connection.kind === 'unreachable' ? <NoConnection onRetry={reload} /> : null;
  return (
    <View style={styles.fill}>
      {connection.kind === 'kept' ? <KeptLine savedAt={connection.savedAt} onOnline={reload} /> : null}
      {refresh ? (
        <PullToRefresh refreshing={refreshing ?? false} onRefresh={refresh} tint={colors.primary} labels={PULL_LABELS}>
          {(scroll) => children(scroll, notice)}
        </PullToRefresh>
      ) : (
        children({}, notice)
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  kept: {
    backgroundColor: '#f3efe9',
    color: '#4a3f34',
    fontSize: 13,
    paddingHorizontal: 20,
    paddingVertical: 8,
    textAlign: 'center',
  },
  lost: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 40, backgroundColor: '#fff' },
  lostText: { fontSize: 18, fontWeight: 'bold', color: colors.primary, marginBottom: 20 },
  retry: { ...buttons.primary, width: 200 },
});
