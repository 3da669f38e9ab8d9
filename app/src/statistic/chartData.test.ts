import { describe, expect, it } from 'vitest';
import {
  barChartConfig,
  DARK_CHARTS,
  barData,
  barLegend,
  doughnutChartConfig,
  doughnutLegend,
  drawnSegments,
  marathonDoughnutData,
  testDoughnutData,
} from './chartData';

const FIVE = ['signs', 'rules', 'parking', 'safety', 'alcohol'].map((name, i) => ({
  name,
  label: `Category ${i + 1}`,
}));
const entry = (name: string, corAns: number, incorAns: number) => ({ name, corAns, incorAns });

describe('bar chart data', () => {
  it.each([
    ['no entries', [], [], [], []],
    [
      'two of five categories, entries in list order',
      [entry('rules', 3, 1), entry('safety', 0, 2)],
      ['Category 2', 'Category 4'],
      [3, 0],
      [1, 2],
    ],
    [
      'the same two, entries in the reverse order',
      [entry('safety', 0, 2), entry('rules', 3, 1)],
      ['Category 2', 'Category 4'],
      [3, 0],
      [1, 2],
    ],
    [
      'an entry that names no category',
      [entry('retired', 9, 9), entry('alcohol', 1, 0)],
      ['Category 5'],
      [1],
      [0],
    ],
    [
      'a category with zero counts still has its bars',
      [entry('signs', 0, 0)],
      ['Category 1'],
      [0],
      [0],
    ],
  ])('%s', (_why, groups, labels, correct, incorrect) => {
    const data = barData({ groups }, FIVE);
    expect(data.labels).toEqual(labels);
    expect(data.series.map((s) => [s.label, s.values])).toEqual([
      ['correct', correct],
      ['incorrect', incorrect],
    ]);
    expect(data.hasData).toBe(labels.length > 0);
  });

  it('is drawn with its colours, outlines and options, and a legend line per data set', () => {
    const data = barData({ groups: [entry('signs', 2, 1)] }, FIVE);
    const config = barChartConfig(data);
    expect(config.data.datasets).toEqual([
      {
        label: 'correct',
        data: [2],
        backgroundColor: 'rgba(96,195,168,1)',
        borderColor: 'rgba(96,195,168,1)',
        hoverBackgroundColor: 'rgba(7,162,119,1)',
        hoverBorderColor: 'rgba(7,162,119,1)',
        borderWidth: 2,
      },
      {
        label: 'incorrect',
        data: [1],
        backgroundColor: 'rgba(246,121,121,1)',
        borderColor: 'rgba(246,121,121,1)',
        hoverBackgroundColor: 'rgba(242,85,39,1)',
        hoverBorderColor: 'rgba(242,85,39,1)',
        borderWidth: 2,
      },
    ]);
    expect(config.options).toMatchObject({
      animation: false,
      responsive: true,
      maintainAspectRatio: false,
      scales: {
        x: { ticks: { color: '#333333', font: { weight: 'bold' } } },
        y: { ticks: { color: '#333333', font: { weight: 'bold' } } },
      },
    });
    const tick = config.options?.scales?.y?.ticks?.callback as (value: number) => string;
    expect(tick(1000)).toBe('1000');
    expect(barLegend(data)).toEqual([
      { colour: 'rgba(96,195,168,1)', text: '- correct', value: null },
      { colour: 'rgba(246,121,121,1)', text: '- incorrect', value: null },
    ]);
  });
});

describe('the charts in the dark theme', () => {
  it("take the theme's text colour for the scale labels and its card colours for the lines", () => {
    const data = barData({ groups: [entry('signs', 2, 1)] }, FIVE);
    const bar = barChartConfig(data, DARK_CHARTS);
    const light = barChartConfig(data);
    expect(bar.data.datasets).toEqual(light.data.datasets);
    expect(bar.options?.scales).toMatchObject({
      x: { ticks: { color: '#e6e9ef' }, grid: { color: 'rgba(230,233,239,0.16)' } },
      y: { ticks: { color: '#e6e9ef' }, grid: { color: 'rgba(230,233,239,0.16)' } },
    });
    expect(light.options?.scales?.x).not.toHaveProperty('grid');

    const segments = drawnSegments(testDoughnutData({ passed: 1, failed: 0, notfinished: 1 }));
    const [dark] = doughnutChartConfig(segments, DARK_CHARTS).data.datasets;
    expect(dark).toMatchObject({
      backgroundColor: ['#60C3A8', '#F67979', '#FFF37B', '#FFFFFF'],
      borderColor: '#1e2228',
    });
  });
});

describe('doughnut data', () => {
  it.each([
    ['no record member', undefined, false],
    ['all counts zero', { passed: 0, failed: 0, notfinished: 0 }, false],
    ['one unfinished test', { passed: 0, failed: 0, notfinished: 1 }, true],
  ])('practice tests with %s: has data %s', (_why, tests, hasData) => {
    expect(testDoughnutData(tests).hasData).toBe(hasData);
  });

  it.each([
    ['no record member', null, false],
    ['all counts zero', { completed: 0, notfinished: 0 }, false],
    ['one completed', { completed: 1, notfinished: 0 }, true],
  ])('marathons with %s: has data %s', (_why, marathon, hasData) => {
    expect(marathonDoughnutData(marathon).hasData).toBe(hasData);
  });

  it('after one passed test: its segments, the white filler last, and a legend line for each', () => {
    const segments = drawnSegments(testDoughnutData({ passed: 1, failed: 0, notfinished: 1 }));
    const config = doughnutChartConfig(segments);
    expect(config.data.labels).toEqual(['Passed', 'Failed', 'Unfinished', '']);
    expect(config.data.datasets).toEqual([
      {
        data: [1, 0, 1, 0.0001],
        backgroundColor: ['#60C3A8', '#F67979', '#FFF37B', '#FFFFFF'],
        hoverBackgroundColor: ['#03996f', '#e24011', '#eeb000', '#FFFFFF'],
        borderWidth: 1,
      },
    ]);
    expect(config.options).toMatchObject({
      animation: false,
      responsive: true,
      maintainAspectRatio: false,
    });
    expect(config.options).not.toHaveProperty('scales');
    expect(doughnutLegend(segments)).toEqual([
      { colour: '#60C3A8', text: 'Passed: ', value: '1' },
      { colour: '#F67979', text: 'Failed: ', value: '0' },
      { colour: '#FFF37B', text: 'Unfinished: ', value: '1' },
      { colour: '#FFFFFF', text: '', value: null },
    ]);
  });

  it('the marathon doughnut has its two segments in order', () => {
    const segments = drawnSegments(marathonDoughnutData({ completed: 2, notfinished: 1 }));
    expect(segments.map((s) => [s.label, s.value, s.colour, s.highlight])).toEqual([
      ['Completed', 2, '#60C3A8', '#03996f'],
      ['Unfinished', 1, '#FFF37B', '#eeb000'],
      ['', 0.0001, '#FFFFFF', '#FFFFFF'],
    ]);
  });
});
