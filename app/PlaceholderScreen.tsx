/*
 * Draws a fixed page for a route: a header bar with the given title, and one line of text in the
 * middle. It keeps no state; the drawer layout decides whether the bar also gets a button that
 * opens the menu.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { DrawerNavigationProp } from '@react-navigation/drawer';
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../core/theme';
import { usePermanentDrawer } from './drawerLayout';

/** Stands in for a route whose screen has not been built yet: its title and a way to the menu. */
export function PlaceholderScreen({ title }: { title: string }) {
  // openDrawer exists only on a drawer's navigation object, so this must be rendered inside the
  // drawer navigator.
  const navigation = useNavigation<DrawerNavigationProp<ParamListBase>>();
  // Where the menu stays open beside the screen there is nothing to open.
  const menuButton = !usePermanentDrawer();
  // Only the top inset is applied, which pushes the bar below the status bar.
  return (
    <SafeAreaView style={styles.fill} edges={['top']}>
      <View style={styles.header}>
        {menuButton ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Abrir menú"
            onPress={() => navigation.openDrawer()}
            style={styles.menu}
          >
            <FontAwesome name="bars" size={20} color={colors.white} />
          </Pressable>
        ) : null}
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.soon}>Próximamente</Text>
      </View>
    </SafeAreaView>
  );
}

/**
 * The header has no background of its own: fill's primary colour shows through it and behind the
 * status bar, while body paints the rest white.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.primary },
  header: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 8 },
  menu: { padding: 10 },
  title: { color: colors.white, fontSize: 18, fontWeight: 'bold', marginLeft: 8 },
  body: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  soon: { color: '#666', fontSize: 16 },
});
