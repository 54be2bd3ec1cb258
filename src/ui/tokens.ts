// The fixed colours of the design, the greys that pass contrast on white, and the spacing and
// type sizes the screens share. The city's own colours come from useThemeColors instead.

export const COLORS = {
  /** Selected options, favourite marks, default map pins and the error view's button. */
  accentRed: '#E74C3C',
  accentRedDark: '#C0392B',
  /** The pale red behind selected rows and cards. */
  accentPale: '#FDEDEC',
  /** The sign-in screens' main buttons. */
  accentOrange: '#F5A623',
  completedGreen: '#27AE60',
  pendingAmber: '#F5A623',
  deniedRed: '#E74C3C',
  white: '#FFFFFF',
  /** Headings and body text. */
  text: '#333333',
  /** Secondary text: the lightest grey that keeps 4.5:1 on white. */
  textSecondary: '#6B6B6B',
  /** Hints, chevrons and the inactive tabs: the design's light grey, below 4.5:1 on white. */
  textMuted: '#999999',
  /** Edges of inputs and the off track of switches. */
  border: '#CCCCCC',
  placeholder: '#E0E0E0',
  pageGrey: '#F5F5F5',
  disabled: '#CCCCCC',
} as const;

export const SPACING = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;

export const TYPE_SIZES = { caption: 12, small: 13, body: 15, title: 18, heading: 20 } as const;
