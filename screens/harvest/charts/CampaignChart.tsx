/*
 * Draws one group of horizontal bars per parcel, one bar per campaign, on a single scale so
 * lengths compare across parcels. The legend, the description and the bars come from the same
 * `campaignKilos` result, so their years keep the same order, oldest first. `ChartFrame` supplies
 * the width to draw at.
 */
import Svg, { G, Rect, Text as SvgText } from 'react-native-svg';

import { campaignKilos, campaignKilosText, figure, type CampaignRows } from '../chartData';
import { ChartFrame, chartColors, Legend, LegendEntry } from './ChartFrame';

export const CAMPAIGN_CHART_NAME = 'Gráfico: kilos por parcela en las últimas campañas';

/** One shade per campaign, the newest the darkest. */
const SHADES = ['rgba(123, 104, 86, 0.35)', 'rgba(123, 104, 86, 0.65)', chartColors.line];
const LABEL_HEIGHT = 18;
const BAR_HEIGHT = 12;
const BAR_GAP = 4;
const GROUP_GAP = 10;
const FIGURES_WIDTH = 90;

/** Each parcel's kilograms in each of the last campaigns, side by side; nothing with fewer than two. */
export function CampaignChart({ campaigns }: { campaigns: readonly CampaignRows[] }) {
  const { years, parcels } = campaignKilos(campaigns);
  if (years.length < 2 || parcels.length === 0) return null;
  // Counts from the end of the shades: two years take the second and third, so the newest stays
  // darkest.
  const shade = (index: number) => SHADES[SHADES.length - years.length + index] ?? chartColors.line;
  // The floor of 1 avoids dividing by zero when every parcel has 0 Kg.
  const scale = Math.max(1, ...parcels.flatMap((parcel) => parcel.kilos.map((entry) => entry.kg)));
  const groupHeight = LABEL_HEIGHT + years.length * (BAR_HEIGHT + BAR_GAP) + GROUP_GAP;
  return (
    <ChartFrame
      name={CAMPAIGN_CHART_NAME}
      description={campaignKilosText(parcels)}
      legend={
        <Legend>
          {years.map((year, index) => (
            <LegendEntry key={year} color={shade(index)} label={String(year)} />
          ))}
        </Legend>
      }
    >
      {(width) => {
        // Keeps room for the figure after the longest bar: a width of 320 leaves 230 for bars. The
        // minimum of 40 stops a narrow box from giving negative lengths.
        const area = Math.max(40, width - FIGURES_WIDTH);
        return (
          <Svg width={width} height={parcels.length * groupHeight}>
            {parcels.map((parcel, group) => {
              const top = group * groupHeight;
              // Parcel names are unique here, since rows are totalled by name.
              return (
                <G key={parcel.parcel}>
                  <SvgText x={0} y={top + 13} fontSize={12} fill={chartColors.text}>
                    {parcel.parcel}
                  </SvgText>
                  {parcel.kilos.map(({ year, kg }, index) => {
                    const y = top + LABEL_HEIGHT + index * (BAR_HEIGHT + BAR_GAP);
                    // With an area of 230 and a scale of 20000, 10000 Kg draws 115 wide.
                    const length = (area * kg) / scale;
                    return (
                      <G key={year}>
                        <Rect x={0} y={y} width={length} height={BAR_HEIGHT} fill={shade(index)} />
                        <SvgText x={length + 6} y={y + 10} fontSize={11} fill={chartColors.text}>
                          {`${figure(kg)} Kg`}
                        </SvgText>
                      </G>
                    );
                  })}
                </G>
              );
            })}
          </Svg>
        );
      }}
    </ChartFrame>
  );
}
