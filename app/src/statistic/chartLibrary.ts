import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DoughnutController,
  LinearScale,
  Tooltip,
} from 'chart.js';

/** The page's text size over the browser's usual 16 px: the charts' text follows it too. */
function textScale(): number {
  const root = globalThis.document?.documentElement;
  const size = root ? Number.parseFloat(getComputedStyle(root).fontSize) : NaN;
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** The chart library with only the pieces this screen draws with. */
export function loadCharts(): typeof Chart {
  Chart.defaults.font.size = Math.round(12 * textScale());
  Chart.register(
    BarController,
    BarElement,
    CategoryScale,
    LinearScale,
    DoughnutController,
    ArcElement,
    Tooltip,
  );
  return Chart;
}
