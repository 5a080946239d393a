/** The palette every screen draws with. */
export const colors = {
  bg: '#F7F9FC',
  surface: '#FFFFFF',
  ink: '#263238',
  muted: '#748089',
  border: '#E1E7F0',
  primary: '#1565C0',
  primaryLight: '#E3EEFB',
  urgent: '#C62828',
  urgentLight: '#FBE6E6',
  upcoming: '#FF9800',
  upcomingLight: '#FFF1DC',
  good: '#2E7D46',
  goodLight: '#E3F1E7',
  white: '#FFFFFF',
  backdrop: 'rgba(0,0,0,0.3)',
} as const;

export type Tone = 'urgent' | 'upcoming' | 'good';

/** Status pill tones: the light colour as fill, the strong colour as text. */
export const tones: Record<Tone, { bg: string; fg: string }> = {
  urgent: { bg: colors.urgentLight, fg: colors.urgent },
  upcoming: { bg: colors.upcomingLight, fg: colors.upcoming },
  good: { bg: colors.goodLight, fg: colors.good },
};

/** WhatsApp actions: green text and icon on a light green backdrop; full-width buttons filled green. */
export const whatsapp = {
  fg: '#25823F',
  bg: '#EAF7EE',
  fill: '#25823F',
} as const;

export const sizes = {
  /** Large header type of sub-screens. */
  headerFont: 20,
  headerWeight: '800' as const,
  titleFont: 17,
  bodyFont: 15,
  smallFont: 13,
  labelFont: 13,
  radius: 12,
  inputRadius: 10,
  inputHeight: 48,
  buttonHeight: 50,
  padding: 16,
  gap: 12,
  iconButton: 40,
};

/**
 * The line height of text of a font size: room for the marks above and below Devanagari and Tamil
 * letters (a line as tall as the font clips them), the same in every language so layouts agree.
 */
export function lineFor(fontSize: number): number {
  return Math.round(fontSize * 1.45);
}

/** The round blue button that floats over a screen's bottom (the "+" buttons); callers place it. */
export const floatingButton = {
  position: 'absolute',
  width: 58,
  height: 58,
  borderRadius: 29,
  backgroundColor: colors.primary,
  alignItems: 'center',
  justifyContent: 'center',
  shadowColor: '#000',
  shadowOpacity: 0.2,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 3 },
} as const;

/** The bordered box of a form field, shared by the text input and the picker so the two match. */
export const fieldBox = {
  minHeight: sizes.inputHeight,
  borderWidth: 1,
  borderColor: colors.border,
  borderRadius: sizes.inputRadius,
  backgroundColor: colors.surface,
  paddingHorizontal: 14,
} as const;

/** The square tile behind an icon (header buttons, menu and quick-add rows), on `primaryLight`. */
export const iconTile = {
  width: sizes.iconButton,
  height: sizes.iconButton,
  borderRadius: 10,
  backgroundColor: colors.primaryLight,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** The bordered card of a list row or a dashboard tile (each list adds its own gap). */
export const cardBox = {
  backgroundColor: colors.surface,
  borderRadius: sizes.radius,
  borderWidth: 1,
  borderColor: colors.border,
  padding: 14,
} as const;
