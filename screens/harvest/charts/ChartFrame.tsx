import { useId, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { colors } from '../../../core/theme';

/** The width a chart draws at before its box has been measured. */
const FIRST_WIDTH = 320;

type Props = {
  /** The chart's accessible name. */
  name: string;
  /** What the chart shows, in words: the text a screen reader reads for the drawing. */
  description: string;
  /** Above the drawing, in view of everyone: a legend. */
  legend?: ReactNode;
  children: (width: number) => ReactNode;
};

/**
 * A chart as an image with its name, over the words that say what it shows. The drawing is one
 * image to assistive technology; the words below it are ordinary text, read in their turn and
 * named as the image's description on the web.
 */
export function ChartFrame({ name, description, legend, children }: Props) {
  const [width, setWidth] = useState(FIRST_WIDTH);
  const id = useId();
  const measure = (event: LayoutChangeEvent) => {
    const measured = Math.floor(event.nativeEvent.layout.width);
    if (measured > 0 && measured !== width) setWidth(measured);
  };
  return (
    <View style={styles.card}>
      {legend}
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={name}
        aria-describedby={id}
        onLayout={measure}
        style={styles.drawing}
      >
        {children(width)}
      </View>
      <Text nativeID={id} style={styles.description}>
        {description}
      </Text>
    </View>
  );
}

/** One entry of a legend: its colour and what it stands for. */
export function LegendEntry({ color, label }: { color: string; label: string }) {
  return (
    <View style={styles.legendEntry}>
      <View style={[styles.swatch, { backgroundColor: color }]} />
      <Text style={styles.legendText}>{label}</Text>
    </View>
  );
}

export function Legend({ children }: { children: ReactNode }) {
  return <View style={styles.legend}>{children}</View>;
}

/**
 * The drawn texts' font: the one the app's own texts use. An SVG text without one falls back to the
 * browser's serif.
 */
const CHART_FONT = Platform.select({
  web: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  android: 'sans-serif',
  default: undefined,
});

/**
 * The props of a drawn text of `size` points, grown with the user's font size setting like every
 * other text of the app; `scale` is that setting, for the room around the texts.
 */
export function useChartText(): { scale: number; text: (size: number) => { fontSize: number; fontFamily?: string } } {
  const { fontScale } = useWindowDimensions();
  const scale = fontScale > 0 ? fontScale : 1;
  return { scale, text: (size) => ({ fontSize: Math.round(size * scale * 10) / 10, fontFamily: CHART_FONT }) };
}

export const chartColors = {
  line: colors.primary,
  track: 'rgba(123, 104, 86, 0.25)',
  over: colors.warning,
  axis: '#6b6b6b',
  text: '#333',
};

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    marginTop: 20,
    padding: 12,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  drawing: { width: '100%' },
  description: { marginTop: 8, fontSize: 12, color: '#555' },
  legend: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 8 },
  legendEntry: { flexDirection: 'row', alignItems: 'center', marginRight: 16, marginBottom: 4 },
  swatch: { width: 12, height: 12, marginRight: 6 },
  legendText: { fontSize: 12, color: '#333' },
});
