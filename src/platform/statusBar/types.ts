/**
 * "dark": a black bar with light icons (the home screen);
 * "light": the pale app-bar colour with dark icons (every other screen).
 */
export type StatusBarStyle = 'dark' | 'light';

export interface StatusBar {
  setStyle(style: StatusBarStyle): Promise<void>;
}
