import { DefaultTheme, type Theme } from '@react-navigation/native';

/** The brand green used by texts and buttons across the module. */
export const PRIMARY_COLOR = '#31D09F';

/** The module's language is fixed; English is the only other language it carries texts for. */
export const APP_LOCALE = 'zh-CN';
export const SUPPORTED_LOCALES: readonly string[] = ['en', 'zh'];

/** Length of the theme change animation, in milliseconds. */
export const THEME_ANIMATION_MS = 200;

export const appTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: PRIMARY_COLOR, background: '#F5F5F5' },
};
