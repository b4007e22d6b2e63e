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
});
