import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { useI18n } from '../../../core/i18n';
import type { PresencePrivacy } from '../../../core/presence/PresenceClient';
import { Header, Notice, OptionRow } from '../../controls';
import { useMountedRef } from '../../../core/shared/useMountedRef';

/** What the form calls of the presence client. */
export interface PrivacyPresence {
  isReady(): boolean;
  subscribeCapabilities(listener: () => void): () => void;
  privacy(settings?: PresencePrivacy): Promise<PresencePrivacy>;
}

export type PresencePrivacyFormProps = {
  presence: PrivacyPresence;
  isPreview: boolean;
  /** Whether the screen holding the form has the focus; every gain of focus loads afresh. */
  focused: boolean;
};

type Field = 'shareLastSeen' | 'onlineSameAsLastSeen';

// An answer that is no record cannot be shown or sent back whole; it counts as a failure.
function asRecord(answer: unknown): PresencePrivacy {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) throw new Error('Invalid privacy record');
  return answer as PresencePrivacy;
}

export function PresencePrivacyForm({ presence, isPreview, focused }: PresencePrivacyFormProps) {
  const { t } = useI18n();
  const ready = useSyncExternalStore(presence.subscribeCapabilities, presence.isReady, presence.isReady);
  const [record, setRecord] = useState<PresencePrivacy | null>(null);
  const [failed, setFailed] = useState(false);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const mounted = useMountedRef();
  const available = ready && !isPreview;

  useEffect(() => {
    if (!focused) return;
    let current = true;
    // Every load starts from nothing: the previous load's record and failure are dropped when it ends.
    const drop = () => {
      current = false;
      setRecord(null);
      setFailed(false);
    };
    if (!available) return drop;
    presence.privacy().then(asRecord).then(
      (answer) => {
        // An answer that comes back after the screen lost its focus is dropped.
        if (!current) return;
        setRecord(answer);
        setFailed(false);
      },
      () => {
        if (current) setFailed(true);
      },
    );
    return drop;
  }, [focused, available, presence]);

  const choose = useCallback(
    async (field: Field, value: boolean) => {
      if (record === null || savingRef.current) return;
      savingRef.current = true;
      setSaving(true);
      setFailed(false);
      try {
        // The whole record goes back, the fields this form does not show included.
        const answer = asRecord(await presence.privacy({ ...record, [field]: value }));
        if (mounted.current) setRecord(answer);
      } catch {
        // The ticks stay at the last values the server confirmed.
        if (mounted.current) setFailed(true);
      } finally {
        savingRef.current = false;
        if (mounted.current) setSaving(false);
      }
    },
    [mounted, presence, record],
  );

  if (!available) return <Notice>{t('presenceUnavailable')}</Notice>;
  if (record === null) return <Notice>{t(failed ? 'presenceSaveFailed' : 'loading')}</Notice>;

  const press = (field: Field, value: boolean) => (saving ? undefined : () => void choose(field, value));
  const shareLastSeen = record.shareLastSeen === true;
  const onlineSameAsLastSeen = record.onlineSameAsLastSeen === true;
  return (
    <>
      <Header title={t('presencePrivacy')} />
      {failed ? <Notice>{t('presenceSaveFailed')}</Notice> : null}
      <OptionRow title={t('presenceLastSeen')} />
      <OptionRow title={t('presenceEveryone')} chosen={shareLastSeen} onPress={press('shareLastSeen', true)} />
      <OptionRow title={t('presenceNobody')} chosen={!shareLastSeen} onPress={press('shareLastSeen', false)} />
      <OptionRow title={t('presenceOnlineVisibility')} />
      {/* The second group reads the other way round: "everyone" is the flag turned off. */}
      <OptionRow
        title={t('presenceEveryone')}
        chosen={!onlineSameAsLastSeen}
        onPress={press('onlineSameAsLastSeen', false)}
      />
      <OptionRow
        title={t('presenceSameAsLastSeen')}
        chosen={onlineSameAsLastSeen}
        onPress={press('onlineSameAsLastSeen', true)}
      />
      <Notice>{t('presenceReciprocity')}</Notice>
    </>
  );
}
