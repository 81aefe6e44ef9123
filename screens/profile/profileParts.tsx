import { useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { api } from '../../core/api';
import { CALL_ERROR } from '../../core/feedback';
import type { ProfileRecord } from '../../core/records';
import { reportFailure } from '../../core/report';
import type { CallResult } from '../../core/request';
import { colors } from '../../core/theme';
import { useScreenLoad } from '../../core/useScreenLoad';
import { showTopToast } from '../../platform/toast';

/** Pieces the profile sections share. */

export function SectionTitle({ title }: { title: string }) {
  return (
    <Text style={profileStyles.sectionTitle} accessibilityRole="header">
      {title}
    </Text>
  );
}

export function FieldLabel({ text, first = false }: { text: string; first?: boolean }) {
  return <Text style={[profileStyles.label, !first && profileStyles.laterLabel]}>{text}</Text>;
}

/** What a section holds after its load: its own copy of the profile, and the token its saves use. */
export type SectionSession = { profile: ProfileRecord; token: string | null };

/**
 * Each profile section loads the profile once, when the tab is first built, and keeps the token
 * of that load for its saves.
 */
export function useSectionProfile(onLoaded?: (profile: ProfileRecord) => void) {
  const session = useRef<SectionSession>({ profile: {}, token: null });
  useScreenLoad(async (token, alive) => {
    session.current.token = token;
    const result = await api.profile(token);
    if (result.kind !== 'ok') return reportFailure(result, 'dataLoad');
    if (!alive()) return;
    session.current.profile = result.data;
    onLoaded?.(result.data);
  });
  return {
    held: (): SectionSession => session.current,
    /**
     * Sends a save with the token of the section's load; true on a 200. Without a loaded profile there
     * is no id to address it to, so nothing is sent.
     */
    save: async (call: (token: string, id: string) => Promise<CallResult<unknown>>): Promise<boolean> => {
      const { profile, token } = session.current;
      if (profile._id === undefined || token === null) {
        showTopToast(CALL_ERROR);
        return false;
      }
      const result = await call(token, profile._id);
      if (result.kind !== 'ok') {
        reportFailure(result, 'dataLoad');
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
});
