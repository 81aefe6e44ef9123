/*
 * Draws delivered against maximum kilograms as horizontal bars, one row per entry that yieldBars
 * makes from the raw rows. The same bars feed the spoken description, the legend and the drawing,
 * so the three agree. One kilogram scale serves the whole chart, which makes the rows comparable
 * with one another.
 */
import Svg, { G, Rect, Text as SvgText } from 'react-native-svg';

import { chartFigure, yieldBars, yieldBarsText } from '../chartData';
import { chartColors, ChartFrame, Legend, LegendEntry, useChartText } from './ChartFrame';

type Row = Record<string, unknown>;

export const YIELD_CHART_NAME = 'Gráfico: kilos entregados por parcela frente al máximo';

const ROW_HEIGHT = 40;
const BAR_HEIGHT = 14;
/** Room at the right of the bars for the figures. */
const FIGURES_WIDTH = 130;

/** One horizontal bar per yield entry: delivered kilograms over the maximum's track, figures beside. */
export function YieldChart({ rows }: { rows: readonly Row[] }) {
  const { scale: fontScale, text } = useChartText();
  const bars = yieldBars(rows);
  // Comes after the hook call, because React needs the same hooks on each render, whether or not
  // there are bars.
  if (bars.length === 0) return null;
  const rowHeight = ROW_HEIGHT * fontScale;
  // The largest figure of either kind fills the full bar length. The floor of 1 avoids dividing by
  // zero when all the figures are zero.
  const scale = Math.max(1, ...bars.flatMap((bar) => [bar.delivered, bar.maximum]));
  const anyOver = bars.some((bar) => bar.over);
  return (
    <ChartFrame
      name={YIELD_CHART_NAME}
      description={yieldBarsText(bars)}
      legend={
        <Legend>
          <LegendEntry color={chartColors.line} label="Entregado" />
          <LegendEntry color={chartColors.track} label="Máximo" />
          {anyOver ? <LegendEntry color={chartColors.over} label="Por encima del máximo" /> : null}
        </Legend>
      }
    >
      {(width) => {
        // Never under 40, so bars remain visible on a narrow screen or with a large font.
        const area = Math.max(40, width - FIGURES_WIDTH * fontScale);
        // Negative kilos draw as zero length, as a rectangle can't have a negative width. With an
        // area of 230 and a scale of 1200, 600 kilos measure 115.
        const length = (kilos: number) => (area * Math.max(0, kilos)) / scale;
        return (
          <Svg width={width} height={bars.length * rowHeight}>
            {bars.map((bar, index) => {
              // At font scale 1 the second row starts at 40, with its label's baseline at 52 and
              // its bar from 58 to 72. The delivered bar is painted after the track and covers it
              // entirely once it passes the maximum.
              const top = index * rowHeight;
              const barTop = top + 18 * fontScale;
              return (
                <G key={index}>
                  <SvgText x={0} y={top + 12 * fontScale} {...text(12)} fill={chartColors.text}>
                    {bar.label}
                  </SvgText>
                  <Rect x={0} y={barTop} width={length(bar.maximum)} height={BAR_HEIGHT} fill={chartColors.track} />
                  <Rect
                    x={0}
                    y={barTop}
                    width={length(bar.delivered)}
                    height={BAR_HEIGHT}
                    fill={bar.over ? chartColors.over : chartColors.line}
                  />
                  <SvgText
                    x={Math.max(length(bar.delivered), length(bar.maximum)) + 6}
                    y={barTop + 11 * fontScale}
                    {...text(11)}
                    fill={bar.over ? chartColors.over : chartColors.text}
                  >
                    {`${chartFigure(bar.delivered)} / ${chartFigure(bar.maximum)} Kg`}
                  </SvgText>
                </G>
              );
            })}
          </Svg>
        );
      }}
    </ChartFrame>
  );
}
