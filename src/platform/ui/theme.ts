/** App-wide colours (ARGB values written as CSS). */
export const AppColors = {
  /** 0xE0B7E4B9: the focus colour, also the light text colour. */
  focus: 'rgba(183, 228, 185, 0.878)',
  /** 0xFF8BC64C: focused buttons and highlighted borders. */
  accent: '#8BC64C',
  /** 0xFF8BC64C at 14%: the fill of text fields. */
  accentFill: 'rgba(139, 198, 76, 0.14)',
  darkStart: '#333333',
  darkEnd: '#16231E',
  onFocus: '#000000',
  error: '#D32F2F',
  success: '#388E3C',
} as const;

/** The blue primary palette of the theme, as CSS variables on the app's root. */
export const themeVariables: Readonly<Record<string, string>> = {
  '--zentri-primary': '#2196F3',
  '--zentri-primary-50': '#E3F2FD',
  '--zentri-primary-100': '#BBDEFB',
  '--zentri-primary-200': '#90CAF9',
  '--zentri-primary-300': '#64B5F6',
  '--zentri-primary-400': '#42A5F5',
  '--zentri-primary-500': '#2196F3',
  '--zentri-primary-600': '#1E88E5',
  '--zentri-primary-700': '#1976D2',
  '--zentri-primary-800': '#1565C0',
  '--zentri-primary-900': '#0D47A1',
  '--zentri-on-primary': '#FFFFFF',
  '--zentri-focus': AppColors.focus,
  '--zentri-accent': AppColors.accent,
};

/** Inline styles as the components take them (preact's own type trips the spread lint). */
export type Style = Readonly<Record<string, string | number | undefined>>;
