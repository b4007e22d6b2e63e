import { StyleSheet } from 'react-native';

import { colors, radius } from '../../ui/theme';

export const workspaceStyles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: radius.md, padding: 16, gap: 10, borderWidth: 1, borderColor: colors.border },
  heading: { color: colors.text, fontSize: 17, fontWeight: '600' },
  text: { color: colors.text, fontSize: 16, lineHeight: 23 },
  muted: { color: colors.muted, fontSize: 13, lineHeight: 18 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  chosen: { borderColor: colors.primary, backgroundColor: colors.accentSoft },
  optionText: { flex: 1, color: colors.text, fontSize: 15 },
  disabled: { opacity: 0.45 },
  // A field of several lines opens four lines tall, its text clear of the frame on every side;
  // it would otherwise stay one line high and hide all but the first line.
  multiline: { minHeight: 4 * 23 + 24, paddingTop: 12, paddingBottom: 12, lineHeight: 23, textAlignVertical: 'top' },
});
