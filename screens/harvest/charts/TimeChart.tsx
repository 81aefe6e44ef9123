/*
 * Draws a series of dated values as an SVG inside ChartFrame, either as a stepped line with dots
 * or as dots alone. The value range is settled first from the rounded ticks, and the frame then
 * hands over its width, from which the two functions that turn a day or a value into a coordinate
 * are built. Axes, ticks, path and dots go through those same two functions, so they stay aligned.
 */
import Svg, { Circle, G, Line, Path, Text as SvgText } from 'react-native-svg';

import { chartFigure, dayLabel, roundTicks, type DayPoint } from '../chartData';
import { chartColors, ChartFrame, useChartText } from './ChartFrame';

type Props = {
  name: string;
  description: string;
  /**
   * Needs at least one point, in ascending `at`: the first and last entries are taken as the ends
   * of the day axis, and an empty list has neither.
   */
  points: readonly DayPoint[];
  /** Steps that rise at each delivery day, or one point per value. */
  shape: 'steps' | 'points';
  /** The vertical axis's title. */
  valueTitle: string;
  /** The vertical axis starts at zero (kilograms) or fits the values (the grade). */
  fromZero: boolean;
};

/** The drawing's height and margins at the standard font size; they grow with it. */
const HEIGHT = 190;
const BASE_MARGIN = { left: 60, right: 16, top: 24, bottom: 40 };

/** Values over delivery days: the day axis in DD/MM, the value axis with round ticks in Spanish figures. */
export function TimeChart({ name, description, points, shape, valueTitle, fromZero }: Props) {
  const { scale, text } = useChartText();
  // The right margin stays at 16 because no text is set beside the axis there; the other three
  // hold labels that grow with the font.
  const MARGIN = {
    left: BASE_MARGIN.left * scale,
    right: BASE_MARGIN.right,
    top: BASE_MARGIN.top * scale,
    bottom: BASE_MARGIN.bottom * scale,
  };
  // Adds just what the scaled top and bottom margins gain, so the plot keeps its 126 points. At
  // scale 1.5 the height is 190 + 0.5 × 64 = 222, and the margins take 96 of it.
  const height = HEIGHT + (scale - 1) * (BASE_MARGIN.top + BASE_MARGIN.bottom);
  const values = points.map((point) => point.value);
  const ticks = roundTicks(fromZero ? 0 : Math.min(...values), Math.max(...values));
  const low = ticks[0]!;
  // Keeps the range at least 1 wide, since `y` divides by it: a single tick at 5 gives 5 to 6.
  const high = Math.max(ticks.at(-1)!, low + 1);
  const first = points[0]!.at;
  const last = points.at(-1)!.at;
  return (
    <ChartFrame name={name} description={description}>
      {(width) => {
        const right = width - MARGIN.right;
        const bottom = height - MARGIN.bottom;
        const x = (at: number) =>
          last === first
            ? (MARGIN.left + right) / 2
            : MARGIN.left + ((at - first) / (last - first)) * (right - MARGIN.left);
        const y = (value: number) => bottom - ((value - low) / (high - low)) * (bottom - MARGIN.top);
        const days = [...new Map(points.map((point) => [point.at, point])).values()];
        // Three labels at most, so they don't crowd: five days show indexes 0, 2 and 4, four days
        // show 0, 2 and 3.
        const dayTicks = days.length > 2 ? [days[0]!, days[Math.floor(days.length / 2)]!, days.at(-1)!] : days;
        // Each later point runs level at the previous value up to its own day and only then moves
        // to the new value.
        const steps = points
          .map((point, index) =>
            index === 0 ? `M ${x(point.at)} ${y(point.value)}` : `H ${x(point.at)} V ${y(point.value)}`,
          )
          .join(' ');
        return (
          <Svg width={width} height={height}>
            <SvgText x={0} y={12 * scale} {...text(11)} fill={chartColors.axis}>
              {valueTitle}
            </SvgText>
            <Line x1={MARGIN.left} y1={MARGIN.top} x2={MARGIN.left} y2={bottom} stroke={chartColors.axis} />
            <Line x1={MARGIN.left} y1={bottom} x2={right} y2={bottom} stroke={chartColors.axis} />
            {ticks.map((tick, index) => (
              <G key={`v${index}`}>
                <Line x1={MARGIN.left - 4} y1={y(tick)} x2={MARGIN.left} y2={y(tick)} stroke={chartColors.axis} />
                <SvgText
                  x={MARGIN.left - 6}
                  y={y(tick) + 4 * scale}
                  {...text(10)}
                  fill={chartColors.axis}
                  textAnchor="end"
                >
                  {chartFigure(tick)}
                </SvgText>
              </G>
            ))}
            {dayTicks.map((point) => (
              <SvgText
                key={`d${point.at}`}
                x={x(point.at)}
                y={bottom + 14 * scale}
                {...text(10)}
                fill={chartColors.axis}
                textAnchor="middle"
              >
                {dayLabel(point.day)}
              </SvgText>
            ))}
            <SvgText
              x={(MARGIN.left + right) / 2}
              y={height - 6 * scale}
              {...text(11)}
              fill={chartColors.axis}
              textAnchor="middle"
            >
              Fecha de recepción
            </SvgText>
            {shape === 'steps' ? <Path d={steps} stroke={chartColors.line} strokeWidth={2} fill="none" /> : null}
            {points.map((point, index) => (
              <Circle
                key={index}
                cx={x(point.at)}
                cy={y(point.value)}
                r={shape === 'points' ? 4 : 3}
                fill={chartColors.line}
              />
            ))}
          </Svg>
        );
      }}
    </ChartFrame>
  );
}
