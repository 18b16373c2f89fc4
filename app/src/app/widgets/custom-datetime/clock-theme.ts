// Colours of the clock-face picker in the light and dark themes.

export interface ClockTheme {
  container: { bodyBackgroundColor?: string; buttonColor: string };
  dial: { dialBackgroundColor: string };
  clockFace: { clockFaceBackgroundColor: string; clockHandColor: string; clockFaceTimeInactiveColor?: string };
}

export const lightClockTheme: ClockTheme = {
  container: { buttonColor: '#85bb59' },
  dial: { dialBackgroundColor: '#85bb59' },
  clockFace: { clockFaceBackgroundColor: '#eee', clockHandColor: '#85bb59' },
};

export const darkClockTheme: ClockTheme = {
  container: { bodyBackgroundColor: '#424242', buttonColor: '#85bb59' },
  dial: { dialBackgroundColor: '#555' },
  clockFace: { clockFaceBackgroundColor: '#555', clockHandColor: '#85bb59', clockFaceTimeInactiveColor: '#fff' },
};

/** The theme's colours as CSS custom properties of the picker. */
export function clockThemeStyle(theme: ClockTheme): Record<string, string> {
  const style: Record<string, string> = {
    '--vt-clock-button': theme.container.buttonColor,
    '--vt-clock-dial': theme.dial.dialBackgroundColor,
    '--vt-clock-face': theme.clockFace.clockFaceBackgroundColor,
    '--vt-clock-hand': theme.clockFace.clockHandColor,
  };
  if (theme.container.bodyBackgroundColor) style['--vt-clock-body'] = theme.container.bodyBackgroundColor;
  if (theme.clockFace.clockFaceTimeInactiveColor)
    style['--vt-clock-inactive'] = theme.clockFace.clockFaceTimeInactiveColor;
  return style;
}
