/*
 * Draws one publication as a list row, with the caller deciding the title size, what a press does
 * and whether read entries fade. It holds no state of its own: faintness is worked out from the
 * record at each render, so a list that passes a fresh record needs no further call to update the
 * row.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isUnread, publicationImage, type PublicationRecord } from '../../core/records';
import { Picture } from '../../platform/picture';
import { DateRow } from '../shared/DateRow';
import { FAINT_BY_DESIGN } from '../shared/faint';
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
  const faint = dimRead && !isUnread(record);
  // The opacity sits on the outer view, so a read entry fades whole, date and confirmation
  // included, to 0.3.
  return (
    <View style={[styles.entry, faint && styles.read]} testID={faint ? FAINT_BY_DESIGN : undefined}>
      <Pressable accessibilityRole="button" accessibilityLabel={record.title ?? 'Publicación'} onPress={onOpen}>
        <Picture source={publicationImage(record, defaultImage)} style={styles.image} fit="cover" />
        <Text style={[styles.title, { fontSize: titleSize }]}>{record.title ?? ''}</Text>
      </Pressable>
      <DateRow date={record.creation_date} />
      <PendingConfirmation record={record} />
    </View>
  );
}

const styles = StyleSheet.create({
  entry: { marginBottom: 20 },
  read: { opacity: 0.3 },
  image: { width: '100%', height: 200 },
  title: { fontWeight: 'bold', lineHeight: 20, marginTop: 15 },
});
