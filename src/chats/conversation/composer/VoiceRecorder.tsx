import { Pressable, StyleSheet } from 'react-native';

import { useI18n } from '../../../core/i18n';
import { systemAlert } from '../../../core/platform/systemAlert';
import { Icon } from '../../../ui/icons';
import { androidUi, colors } from '../../../ui/theme';

export interface VoiceRecorderProps {
  disabled?: boolean;
  /** Accepted for the other platform's recorder; this one records nothing and never calls them. */
  onVoiceSend?: (...args: never[]) => void;
  onVoiceDraft?: (...args: never[]) => void;
  onRecordingChange?: (recording: boolean) => void;
}

/** The voice button: recording voice messages is not yet available here, and it says so. */
export function VoiceRecorder({ disabled = false }: VoiceRecorderProps) {
  const { t } = useI18n();
  return (
    <Pressable
      testID="composer-voice"
      accessibilityRole="button"
      accessibilityLabel={t('record')}
      accessibilityHint={t('androidVoicePending')}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => systemAlert(t('record'), t('androidVoicePending'))}
      style={[styles.button, disabled && styles.disabled]}
    >
      <Icon name="mic" size={24} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: androidUi.action,
  },
  disabled: { opacity: 0.45 },
});
