import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { colors } from '../../core/theme';
import { displayValue } from './displayValue';
import { screenLayout } from '../shared/screenLayout';

/** The white panel every harvest record is drawn in: rows of one, two or three field cells. */
export function DataCard({ children }: { children: ReactNode }) {
  return <View style={cardStyles.card}>{children}</View>;
}

export function CardRow({ children, spaced = false }: { children: ReactNode; spaced?: boolean }) {
  return <View style={[styles.row, spaced && styles.spacedRow]}>{children}</View>;
}

type CellProps = { label: string; value: unknown; unit?: string };

/** A labelled value: the label over a thin rule, the value below, both centred. */
export function FieldCell({ label, value, unit }: CellProps) {
  return (
    <View style={styles.cell}>
      <Text style={cardStyles.label}>{label}</Text>
      <View style={cardStyles.rule} />
      <Text style={cardStyles.value}>{displayValue(value, unit)}</Text>
    </View>
  );
}

/** A card's title line: a value without label or rule. */
export function TitleCell({ value }: { value: unknown }) {
  return (
    <View style={styles.cell}>
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        {displayValue(value)}
      </Text>
    </View>
  );
}

export function SectionHeading({ title }: { title: string }) {
  return (
    <Text style={cardStyles.heading} accessibilityRole="header" aria-level={2}>
      {title}
    </Text>
  );
}

/** Stands where a request's content will go until its first answer arrives. */
export function LoadingText({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  return <Text style={[cardStyles.loading, style]}>{text}</Text>;
}

export const cardStyles = StyleSheet.create({
  page: { ...screenLayout.column, ...screenLayout.scrollEnd, paddingHorizontal: 20 },
  card: {
    backgroundColor: '#fff',
    marginTop: 20,
    padding: 14,
    borderRadius: 4,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.15,
    shadowRadius: 3,
    elevation: 3,
  },
  label: { color: colors.primary, textAlign: 'center', fontWeight: 'bold' },
  rule: { height: StyleSheet.hairlineWidth * 2, backgroundColor: colors.primaryTranslucent, marginVertical: 4 },
  value: { textAlign: 'center', fontWeight: '300', color: '#222' },
  heading: { fontWeight: 'bold', color: colors.primary, fontSize: 20, marginTop: 20 },
  loading: { fontStyle: 'italic', marginTop: 20, color: '#444' },
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginVertical: 4 },
  spacedRow: { marginVertical: 14 },
  cell: { flex: 1, paddingHorizontal: 4 },
  title: { textAlign: 'center', fontWeight: 'bold', color: colors.primary, fontSize: 16 },
});
