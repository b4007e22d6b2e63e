/** The palette of every call screen: dark, with the accept green and the hang-up red. */
export const callColors = {
  background: '#111B21',
  surface: '#263238',
  text: '#FFFFFF',
  /** Hints, secondary texts and icons. */
  secondary: '#B8C1C7',
  /** The accept button and the pin. */
  accent: '#25D366',
  /** The end and decline buttons. */
  danger: '#FF3B50',
} as const;
