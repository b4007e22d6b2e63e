/*
 * Holds the colours, spacing, corner radii, text styles and shared control styles that screens
 * build their own styles from. The attachment tones and the common styles read the palette while
 * the module loads, so the palette must be declared before them. The Android set stands apart with
 * its own literal colours, and a palette change does not reach it.
 */
import type { TextStyle, ViewStyle } from 'react-native';

// One light theme of constant tokens; nothing here changes at run time.

export const colors = {
  background: '#FFFFFF',
  surface: '#F5F6F7',
  border: '#E5E7E9',
  text: '#111315',
  muted: '#626A71',
  statusSent: '#8696A0',
  statusRead: '#34B7F1',
  primary: '#075E54',
  green: '#25D366',
  // The same colour as `primary`, kept apart so either can move without the other.
  accent: '#075E54',
  accentSoft: '#E6F4EB',
  outgoing: '#D9FDD3',
  chat: '#EFEAE2',
  success: '#176B3A',
  warning: '#885800',
  warningSoft: '#FFF5DD',
  danger: '#B42332',
  dangerSoft: '#FFF0F1',
  white: '#FFFFFF',
  overlay: 'rgba(17,19,21,0.36)',
  call: '#123C36',
} as const;

export const space = {
  xxs: 4,
  xs: 8,
  sm: 12,
  md: 16,
  lg: 20,
  xl: 24,
  xxl: 32,
} as const;

/**
 * The pill value is far more than half the height of an ordinary control, so its ends come out
 * fully round.
 */
export const radius = {
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  pill: 999,
} as const;

/**
 * The satisfies check rejects an invalid text style, while the const assertion keeps literals such
 * as '700' from widening to string, which a font weight would not accept.
 */
export const type = {
  largeTitle: { fontSize: 32, fontWeight: '700', letterSpacing: -0.7 },
  title: { fontSize: 24, fontWeight: '700', letterSpacing: -0.3 },
  headline: { fontSize: 17, fontWeight: '600' },
  body: { fontSize: 16, lineHeight: 23 },
  subhead: { fontSize: 14, lineHeight: 20 },
  caption: { fontSize: 12, lineHeight: 17 },
} as const satisfies Record<string, TextStyle>;

/**
 * The tone table is keyed by this union, so a name added here without its colours fails to
 * compile.
 */
export type AttachmentTone = 'photo' | 'document' | 'camera' | 'location' | 'contact' | 'poll' | 'event';

/**
 * Readonly types vanish at run time and Object.freeze is shallow, so each tone is frozen as well
 * as the table.
 */
export const attachmentTones: Readonly<Record<AttachmentTone, { readonly ink: string; readonly background: string }>> =
  Object.freeze({
    photo: Object.freeze({ ink: '#2777B5', background: '#EBF4FC' }),
    document: Object.freeze({ ink: colors.primary, background: colors.accentSoft }),
    camera: Object.freeze({ ink: '#59636C', background: '#EDF0F2' }),
    location: Object.freeze({ ink: '#16816A', background: '#E6F5EE' }),
    contact: Object.freeze({ ink: '#7557A5', background: '#F1EDF8' }),
    poll: Object.freeze({ ink: '#91681D', background: '#FCF3DE' }),
    event: Object.freeze({ ink: '#B44864', background: '#FBECEF' }),
  });

/**
 * Fragments to combine with a screen's own styles. The disabled entry sets opacity alone, so it
 * has to be layered over a button style, not used in its place.
 */
export const common = {
  label: { color: colors.muted, fontSize: 13, fontWeight: '600', marginTop: 4 },
  input: {
    minHeight: 48,
    borderRadius: 14,
    paddingHorizontal: 14,
    color: colors.text,
    backgroundColor: colors.background,
    borderWidth: 1,
    borderColor: colors.border,
    fontSize: 16,
  },
  error: { color: colors.danger, fontSize: 14, lineHeight: 19 },
  primaryButton: {
    minHeight: 50,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 15,
    marginTop: 8,
    backgroundColor: colors.accent,
  },
  primaryButtonText: { color: colors.white, fontSize: 16, fontWeight: '600' },
  secondaryButton: {
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 14,
  },
  secondaryButtonText: { color: colors.muted, fontSize: 15, fontWeight: '600' },
  buttonDisabled: { opacity: 0.45 },
  page: { flex: 1, backgroundColor: colors.background },
} as const satisfies Record<string, TextStyle | ViewStyle>;

/**
 * The selected colour equals the palette's outgoing one but is not linked to it; changing one
 * leaves the other.
 */
export const androidUi = {
  action: '#1DAA61',
  selected: '#D9FDD3',
  icon: '#111B21',
  secondary: '#5E686D',
  search: '#F5F5F5',
  outline: '#D1D5D7',
} as const;
