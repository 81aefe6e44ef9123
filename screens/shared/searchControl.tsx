import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSyncExternalStore, type ReactNode } from 'react';

import { navigate } from '../../app/navigation';
import { colors, touchTarget } from '../../core/theme';

// Whether the backend offers the search; a backend without it says so once, and the control goes for the run.
let offered = true;
const listeners = new Set<() => void>();

/** The backend answered that it has no search: every header drops the control. */
export function searchNotOffered(): void {
  if (!offered) return;
  offered = false;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const isOffered = () => offered;

/** The header's magnifier that opens the search, while the backend offers it. */
export function SearchButton() {
  const shown = useSyncExternalStore(subscribe, isOffered, isOffered);
  if (!shown) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Buscar"
      onPress={() => navigate('search', { screen: 'Buscar' })}
      style={styles.button}
    >
      <FontAwesome name="search" size={20} color={colors.white} />
    </Pressable>
  );
}

/** A list header's right side: the search, then the list's own action. */
export function WithSearch({ children }: { children: ReactNode }) {
  return (
    <View style={styles.row}>
      <SearchButton />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { ...touchTarget, paddingHorizontal: 12 },
});
