import Svg, { Path } from 'react-native-svg';

import { useI18n } from '../../core/i18n';
import { colors } from '../../ui/theme';
import { messageStatus } from './messageStatus';

type MessageStatusProps = {
  status: unknown;
  outgoing: boolean;
  /** Drawn over a picture or video, where grey ticks would vanish. */
  onMedia?: boolean;
};

export function statusColor(key: 'sent' | 'delivered' | 'read', onMedia: boolean): string {
  if (key === 'read') return colors.statusRead;
  return onMedia ? colors.white : colors.statusSent;
}

/** The ticks of an own message, or nothing. */
export function MessageStatus({ status, outgoing, onMedia = false }: MessageStatusProps) {
  const { t } = useI18n();
  const description = messageStatus(status, outgoing);
  if (!description) return null;
  const color = statusColor(description.key, onMedia);
  return (
    <Svg
      width={21}
      height={15}
      viewBox="0 0 28 20"
      accessible
      accessibilityRole="image"
      accessibilityLabel={t(description.labelKey)}
      testID={`status-${description.key}`}
    >
      {description.strokes.map((d) => (
        <Path
          key={d}
          d={d}
          stroke={color}
          strokeWidth={2.25}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      ))}
    </Svg>
  );
}
