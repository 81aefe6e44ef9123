import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { api } from '../../core/api';
import type { ProfileRecord } from '../../core/records';
import { reportFailure } from '../../core/report';
import type { CallResult } from '../../core/request';
import { colors } from '../../core/theme';
import { isLogged } from '../../core/sessionStore';
import { useScreenLoad } from '../../core/useScreenLoad';
import { NoConnection } from '../shared/connection';

/** Pieces the profile sections share. */

export function SectionTitle({ title }: { title: string }) {
  return (
    <Text style={profileStyles.sectionTitle} accessibilityRole="header" aria-level={2}>
      {title}
    </Text>
  );
}

/**
 * A form section under its title. While its load got no reply, "Sin conexión" and "Reintentar" stand
 * in place of its fields, which stay mounted so that nothing typed is lost.
 */
export function Section({
  title,
  session,
  children,
}: {
  title: string;
  session: { unreachable: boolean; retry: () => void };
  children: ReactNode;
}) {
  return (
    <View>
      <SectionTitle title={title} />
      {session.unreachable ? <NoConnection onRetry={session.retry} /> : null}
      <View style={session.unreachable ? profileStyles.hidden : undefined}>{children}</View>
    </View>
  );
}

export function FieldLabel({ text, first = false }: { text: string; first?: boolean }) {
  return <Text style={[profileStyles.label, !first && profileStyles.laterLabel]}>{text}</Text>;
}

/** What a section holds after its load: its own copy of the profile, and the token its saves use. */
export type SectionSession = { profile: ProfileRecord; token: string | null };

/**
 * Each profile section loads the profile when the tab is first shown, and keeps the token of that load
 * for its saves. A section whose load has not brought the profile loads again each time the tab is shown
 * again, and when its "Guardar " is pressed; one that holds the profile never loads again.
 */
export function useSectionProfile(onLoaded?: (profile: ProfileRecord) => void) {
  const session = useRef<SectionSession>({ profile: {}, token: null });
  // Whether the last load got no reply at all: the section then offers to try again.
  const [unreachable, setUnreachable] = useState(false);
  const loaded = () => session.current.profile._id !== undefined;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadProfile = async (token: string, alive: () => boolean): Promise<boolean> => {
    const result = await api.profile(token);
    if (result.kind !== 'ok') reportFailure(result, 'dataLoad');
    if (!alive()) return false;
    setUnreachable(result.kind === 'offline');
    if (result.kind !== 'ok') return false;
    session.current = { profile: result.data, token };
    onLoaded?.(result.data);
    return true;
  };

  const { reload } = useScreenLoad(
    async (token, alive) => {
      if (!loaded()) await loadProfile(token, alive);
    },
    { focus: true },
  );

  return {
    held: (): SectionSession => session.current,
    unreachable,
    retry: reload,
    /** Whether the section holds the profile, and so the id its saves are addressed to. */
    loaded,
    /** Loads the profile now unless the section holds it already; true once it does. */
    ensureLoaded: async (): Promise<boolean> => {
      if (loaded()) return true;
      const token = await isLogged();
      return token !== null && (await loadProfile(token, () => mounted.current));
    },
    /** Sends a save with the token of the section's load; true on a 200. Only a section that holds the profile saves. */
    save: async (call: (token: string, id: string) => Promise<CallResult<unknown>>): Promise<boolean> => {
      const { profile, token } = session.current;
      if (profile._id === undefined || token === null) return false;
      const result = await call(token, profile._id);
      if (result.kind !== 'ok') {
        reportFailure(result, 'profileSave');
        return false;
      }
      return true;
    },
    /** A successful save updates the section's own copy, and nothing that other screens show. */
    keep: (profile: ProfileRecord) => {
      session.current.profile = profile;
    },
  };
}

export const profileStyles = StyleSheet.create({
  sectionTitle: { fontWeight: 'bold', fontSize: 20, color: colors.primary, marginTop: 20, marginBottom: 10 },
  label: { fontWeight: 'bold', fontSize: 16 },
  laterLabel: { marginTop: 30 },
  button: { alignItems: 'center', marginTop: 30 },
  lastButton: { marginBottom: 30 },
  hidden: { display: 'none' },
});
