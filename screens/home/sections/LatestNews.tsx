/*
 * Draws a heading and up to three publication entries from the list it is given, in that list's
 * order, and hands a tapped record back through the section's callback.
 */
import { StyleSheet, View } from 'react-native';

import type { PublicationRecord } from '../../../core/records';
import { PublicationEntry } from '../../publications/PublicationEntry';
import { SectionHeading } from './SectionHeading';
import type { SectionProps } from './sectionProps';

/** The first three news, or public publications to a visitor. */
export function LatestNews({ posts, showDetail }: SectionProps<PublicationRecord>) {
  // A shorter list gives fewer rows; a record without an id is keyed by its position.
  return (
    <View style={styles.section}>
      <SectionHeading text="Últimas noticias" />
      {posts.slice(0, 3).map((record, index) => (
        <PublicationEntry key={record._id ?? index} record={record} onOpen={() => showDetail(record)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ section: { marginTop: 10 } });
