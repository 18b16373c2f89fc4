// The readings chart's colours by theme. One theme is active for every chart of the app; a chart takes the
// colours when it is built, so a theme change recolours the charts built afterwards.

export interface ChartTheme {
  gravity: string;
  temp: string;
  target: string;
  bpm: string;
  ph: string;
  pressure: string;
  battery: string;
  /** The colours after gravity and temperature, for series without a colour of their own. */
  palette: readonly string[];
}

export const FG_LINE_COLOR = '#85BB59';
export const OG_LINE_COLOR = '#E8C547';

export const LIGHT_CHART_THEME: ChartTheme = {
  gravity: '#a82c2c',
  temp: '#525c91',
  target: '#babcc7',
  bpm: '#91cf79',
  ph: '#6c2180',
  pressure: '#f46432',
  battery: '#589279',
  palette: [
    '#2f7ed8',
    '#0d233a',
    '#8bbc21',
    '#910000',
    '#1aadce',
    '#492970',
    '#f28f43',
    '#77a1e5',
    '#c42525',
    '#a6c96a',
    '#b8860b',
    '#006d6f',
    '#7b3f99',
    '#5a6b00',
    '#d4477b',
    '#3d5a80',
    '#8c564b',
    '#17becf',
  ],
};

export const DARK_CHART_THEME: ChartTheme = {
  gravity: '#e42e2e',
  temp: '#5e6fc4',
  target: '#babcc7',
  bpm: '#91cf79',
  ph: '#a32cc4',
  pressure: '#ff6f3e',
  battery: '#589279',
  palette: [
    '#2b908f',
    '#90ee7e',
    '#f45b5b',
    '#7798bf',
    '#aaeeee',
    '#ff0066',
    '#eeaaee',
    '#55bf3b',
    '#df5353',
    '#6a994e',
    '#bc6c25',
    '#ffd166',
    '#06d6a0',
    '#118ab2',
    '#ef476f',
    '#f78c6b',
    '#83d483',
    '#c77dff',
    '#4cc9f0',
    '#f72585',
    '#b5e48c',
    '#ffb4a2',
    '#e5989b',
    '#9d8189',
    '#ffcb77',
    '#fe6d73',
    '#17c3b2',
    '#a0c4ff',
    '#ffadad',
  ],
};

let active: ChartTheme = LIGHT_CHART_THEME;

export const chartTheme = (): ChartTheme => active;

export function setChartThemeDark(dark: boolean): void {
  active = dark ? DARK_CHART_THEME : LIGHT_CHART_THEME;
}
