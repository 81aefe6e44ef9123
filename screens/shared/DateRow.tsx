import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Text, View, type StyleProp, type TextStyle } from 'react-native';

import { formatDate } from '../../core/records';
import { styles as theme } from '../../core/theme';

/** The calendar glyph and a record's date, as every list and detail shows it. */
export function DateRow({ date, color }: { date: string | undefined; color?: string }) {
  const tint: StyleProp<TextStyle> = color === undefined ? null : { color };
  return (
    <View style={theme.date}>
      <FontAwesome name="calendar" size={10} style={[theme.iconDate, tint]} aria-hidden />
      <Text style={[theme.dateText, tint]}>{formatDate(date)}</Text>
    </View>
  );
}
