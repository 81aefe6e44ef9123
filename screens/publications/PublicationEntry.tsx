import { Pressable, StyleSheet, Text, View } from 'react-native';

import { needsReader, publicationImage, type PublicationRecord } from '../../core/records';
import { colors } from '../../core/theme';
import { Picture } from '../../platform/picture';
import { DateRow } from '../shared/DateRow';
import { PendingConfirmation } from '../shared/PendingConfirmation';

export const defaultImage = require('../../assets/images/default_img.jpg');

type Props = {
  record: PublicationRecord;
  onOpen: () => void;
  /**
   * Changes the font size only; the line height stays 20.
   */
  titleSize?: number;
  /** The publication lists draw read entries faint; the home's news does not. */
  dimRead?: boolean;
};

/** A publication in a list: its picture and title open it; the date below does not. */
export function PublicationEntry({ record, onOpen, titleSize = 18, dimRead = false }: Props) {
  const faint = dimRead && !needsReader(record);
  return (
    <View style={styles.entry}>
      <Pressable accessibilityRole="button" accessibilityLabel={record.title ?? 'Publicación'} onPress={onOpen}>
        <Picture
          source={publicationImage(record, defaultImage)}
          style={[styles.image, faint && styles.readImage]}
          fit="cover"
        />
        <Text style={[styles.title, { fontSize: titleSize }, faint && styles.readText]}>{record.title ?? ''}</Text>
      </Pressable>
      <DateRow date={record.creation_date} color={faint ? colors.read : undefined} />
      <PendingConfirmation record={record} />
    </View>
  );
}

const styles = StyleSheet.create({
  entry: { marginBottom: 20 },
  // Read entries fade their picture; their text stays legible, in a lighter grey.
  readImage: { opacity: 0.3 },
  readText: { color: colors.read },
  image: { width: '100%', height: 200 },
  title: { fontWeight: 'bold', lineHeight: 20, marginTop: 15 },
});
