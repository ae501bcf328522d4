/**
 * The app's colours by name. Screens use these names (or the MUI palette built from
 * them in theme.ts), never a colour literal, so a colour changes in one line.
 */

/** Raw colour values. */
const RAW = {
  slate950: '#0F172A',
  slate900: '#1E293B',
  slate700: '#334155',
  slate600: '#475569',
  slate500: '#64748B',
  slate400: '#94A3B8',
  slate300: '#CBD5E1',
  slate200: '#E2E8F0',
  slate100: '#F1F5F9',
  canvas: '#F5F6F8',
  appBar: '#F1F3F5',
  white: '#FFFFFF',
  black: '#000000',
  green700: '#047857',
  green800: '#065F46',
  green50: '#ECFDF5',
  red700: '#B91C1C',
  red800: '#991B1B',
  red900: '#7F1D1D',
  red100: '#FEE2E2',
  blue700: '#1D4ED8',
  blue100: '#DBEAFE',
  amber700: '#B45309',
  orange700: '#C2410C',
  orangeBrown: '#9A4A2F',
  teal: '#0F766E',
  leaf: '#3F7142',
  gold: '#7A6A3F',
  plum: '#7E3A59',
  rose: '#7A4A4D',
  indigo: '#4338CA',
  grey600: '#999999',
  grey800: '#555555',
} as const;

/** Named colours with their meaning. */
export const tokens = {
  /** The dark primary: titles, primary buttons, dark text. */
  primary: RAW.slate950,
  primaryHover: RAW.slate900,
  onPrimary: RAW.white,
  surface: RAW.white,
  background: RAW.canvas,
  appBar: RAW.appBar,
  black: RAW.black,
  /** Dimming over a camera picture, around the viewfinder and under the instruction. */
  cameraScrim: 'rgba(0, 0, 0, 0.5)',
  cameraScrimStrong: 'rgba(0, 0, 0, 0.7)',

  text: {
    primary: RAW.slate950,
    strong: RAW.slate700,
    secondary: RAW.slate600,
    muted: RAW.slate500,
    faint: RAW.slate400,
  },

  border: RAW.slate200,
  borderStrong: RAW.slate300,
  subtle: RAW.slate100,

  /** Status colours: tickets, notices, balances. */
  status: {
    success: RAW.green700,
    successHover: RAW.green800,
    successSoft: RAW.green50,
    error: RAW.red700,
    errorHover: RAW.red800,
    errorDark: RAW.red900,
    errorSoft: RAW.red100,
    info: RAW.blue700,
    infoSoft: RAW.blue100,
    warning: RAW.amber700,
    /** Session-expired notice. */
    alert: RAW.orange700,
    neutral: RAW.slate600,
  },

  /** Dims the screen behind a layer that waits (saving). */
  scrim: 'rgba(0, 0, 0, 0.4)',
  /** Secondary text on the dark primary. */
  onPrimaryMuted: 'rgba(255, 255, 255, 0.7)',
  /** The dark primary, see-through: the receipt preview's backdrop. */
  primaryOverlay: 'rgba(15, 23, 42, 0.82)',

  /** Shadows, dark primary tinted unless said otherwise. */
  shadow: {
    card: '0 1px 3px rgba(15,23,42,0.06)',
    button: '0 4px 14px rgba(15,23,42,0.12)',
    bottomBar: '0 -2px 8px rgba(15, 23, 42, 0.06)',
    header: '0 6px 16px rgba(15, 23, 42, 0.25)',
    pullIndicator: '0 2px 8px rgba(15,23,42,0.25)',
    notice: '0 6px 18px rgba(15, 23, 42, 0.28)',
    /** Neutral black: the top notice sits over any colour. */
    topSnack: '0 6px 16px rgba(0, 0, 0, 0.25)',
    receiptPaper: '0 1px 3px rgba(0,0,0,0.35)',
  },

  /** The on-screen receipt: thermal paper, black ink. */
  receipt: {
    paper: RAW.white,
    ink: RAW.black,
    placeholderBorder: RAW.grey600,
    placeholderText: RAW.grey800,
  },

  /** Row and tile accents by name. */
  accent: {
    blue: RAW.blue700,
    green: RAW.green700,
    teal: RAW.teal,
    leaf: RAW.leaf,
    gold: RAW.gold,
    plum: RAW.plum,
    rose: RAW.rose,
    indigo: RAW.indigo,
    slate: RAW.slate600,
    orange: RAW.orangeBrown,
    muted: RAW.slate500,
    amber: RAW.amber700,
  },
} as const;

export type Tokens = typeof tokens;
