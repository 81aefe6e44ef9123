import { ScrollView, StyleSheet } from 'react-native';

import { PasswordSection } from './PasswordSection';
import { RemoveAccountSection } from './RemoveAccountSection';
import { UserDataSection } from './UserDataSection';
import { screenLayout } from '../shared/screenLayout';

/** The "Perfil" tab: three sections that each load and save on their own. */
export default function ProfileScreen() {
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, screenLayout.column, screenLayout.scrollEnd]}
      keyboardShouldPersistTaps="handled"
    >
      <UserDataSection />
      <PasswordSection />
      <RemoveAccountSection />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { paddingHorizontal: 20 },
});
