/*
 * Derives two independent series from the same tickets, accumulated kilograms and grades, and
 * hands each to the shared time chart with its own shape, axis title and text description. A
 * series that `drawable` turns down renders nothing, so the result can be both charts, one of them
 * or none.
 */
import { cumulativeKilos, cumulativeText, drawable, gradePoints, gradeText } from '../chartData';
import { TimeChart } from './TimeChart';

type Row = Record<string, unknown>;

export const CUMULATIVE_CHART_NAME = 'Gráfico: kilos acumulados de la campaña';
export const GRADE_CHART_NAME = 'Gráfico: grado por entrega';

/** The season by delivery day: kilograms so far, and each ticket's grade; each only with two points or more. */
export function DeliveryCharts({ tickets }: { tickets: readonly Row[] }) {
  const kilos = cumulativeKilos(tickets);
  const grades = gradePoints(tickets);
  return (
    <>
      {drawable(kilos) ? (
        <TimeChart
          name={CUMULATIVE_CHART_NAME}
          description={cumulativeText(kilos)}
          points={kilos}
          shape="steps"
          valueTitle="Kilos acumulados"
          fromZero
        />
      ) : null}
      {drawable(grades) ? (
        <TimeChart
          name={GRADE_CHART_NAME}
          description={gradeText(grades)}
          points={grades}
          shape="points"
          valueTitle="Grado"
          fromZero={false}
        />
      ) : null}
    </>
  );
}
