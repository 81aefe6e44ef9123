/*
 * Turns the two unread flags of the app context into one button that opens the drawer. The flags
 * are merged into a single value, which drives both the dot and the spoken hint.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { DrawerActions, useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppContext } from '../../app/AppContext';
import { colors, touchTarget } from '../../core/theme';

/** The home's menu glyph, with a red dot while notifications or news are unread. */
export function MenuButton() {
  // This is the enclosing stack's navigation; a stack does not handle the open action itself, so
  // it passes up to the drawer above.
  const navigation = useNavigation();
  const { showNotificationIcon, showUnreadPostsIcon } = useAppContext();
  const withIcon = showNotificationIcon || showUnreadPostsIcon;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Abrir menú"
      accessibilityValue={withIcon ? { text: 'Hay novedades sin leer' } : undefined}
      onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
      style={styles.button}
    >
      <FontAwesome name="bars" size={20} color={colors.white} />
      {withIcon ? (
        <View style={styles.dot} testID="menu-unread-dot">
          <FontAwesome name="circle" size={12} color={colors.unread} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The dot is positioned absolutely, so its appearing does not move the bars.
 */
const styles = StyleSheet.create({
  button: { ...touchTarget, paddingHorizontal: 12 },
  dot: { position: 'absolute', left: 6, top: 6 },
});
