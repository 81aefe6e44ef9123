import { StyleSheet } from 'react-native';

import { FormScroll } from '../shared/FormScroll';

import { NotificationsNote } from './NotificationsNote';
import { PasswordSection } from './PasswordSection';
import { RemoveAccountSection } from './RemoveAccountSection';
import { UserDataSection } from './UserDataSection';
import { screenLayout } from '../shared/screenLayout';

/** The "Perfil" tab: three sections that each load and save on their own, and a note on notifications. */
export default function ProfileScreen() {
  return (
    <FormScroll
      style={styles.page}
      contentContainerStyle={[styles.content, screenLayout.column, screenLayout.scrollEnd]}
    >
      <UserDataSection />
      <PasswordSection />
      <NotificationsNote />
      <RemoveAccountSection />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { paddingHorizontal: 20 },
});
