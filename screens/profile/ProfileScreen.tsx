import { ScrollView, StyleSheet } from 'react-native';

import { PasswordSection } from './PasswordSection';
import { RemoveAccountSection } from './RemoveAccountSection';
import { UserDataSection } from './UserDataSection';

/** The "Perfil" tab: three sections that each load and save on their own. */
export default function ProfileScreen() {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <UserDataSection />
      <PasswordSection />
      <RemoveAccountSection />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { paddingHorizontal: 20, paddingBottom: 40 },
});
