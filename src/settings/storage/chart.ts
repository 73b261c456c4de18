/**
 * The storage screen's doughnut chart. This module comes with the first drawing (the screen
 * imports it on demand), and only the chart library's doughnut parts are registered.
 */
import { ArcElement, Chart, DoughnutController, Tooltip } from 'chart.js';

Chart.register(DoughnutController, ArcElement, Tooltip);

export interface Segment {
  label: string;
  value: number;
  colour: string;
  sizeText: string;
}

export type DoughnutChart = Chart<'doughnut'>;

/** Draws the doughnut into the canvas. */
export function drawDoughnut(canvas: HTMLCanvasElement, segments: readonly Segment[]): DoughnutChart {
  return new Chart(canvas, {
    type: 'doughnut',
    data: {
      labels: segments.map((s) => s.label),
      datasets: [
        {
          data: segments.map((s) => s.value),
          backgroundColor: segments.map((s) => s.colour),
          borderWidth: 0,
          borderRadius: 8,
          spacing: 4,
          hoverOffset: 6,
        },
      ],
    },
    options: {
      cutout: '76%',
      responsive: true,
      maintainAspectRatio: false,
      plugins: {
        legend: { display: false },
        tooltip: {
          enabled: true,
          callbacks: { label: (ctx) => ` ${segments[ctx.dataIndex]?.label ?? ''}: ${segments[ctx.dataIndex]?.sizeText ?? ''}` },
        },
      },
      animation: { animateScale: true, animateRotate: true, duration: 1000, easing: 'easeOutQuart' },
    },
  });
}
