/*
 * Collects a title, a body, a priority and a set of chosen contacts in local state, and hands them
 * to `composePreviewAlert` when the send button is pressed. The new alert goes into the shared
 * list that the other alerts screens read, so nothing is passed on but its id, which the route to
 * the detail carries. Contact rows and the group row both write the same `chosen` set, and
 * `everyone` and `ready` are worked out from the state on every render.
 */
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../core/i18n';
import { previewContacts } from '../core/preview/sampleData';
import { FilterChip, Filters, Header, Notice, Page, ProfileRow, TesmorButton, TesmorTextField } from '../ui/controls';
import { colors, space, type } from '../ui/theme';
import { composePreviewAlert, type AlertPriority } from './previewAlerts';

const CHOSEN_MARK = '✓';

/** The demo form that composes an alert for some or all of the demo contacts. */
export function AlertCompose() {
  const { t } = useI18n();
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [priority, setPriority] = useState<AlertPriority>('normal');
  const [chosen, setChosen] = useState<ReadonlySet<string>>(() => new Set());
  // Two presses in one instant would otherwise put two copies of the alert in the list.
  const sent = useRef(false);

  // The length check matters because `every` answers true for an empty array: with no contacts the
  // group row would otherwise carry the mark although nobody is chosen.
  const everyone = previewContacts.length > 0 && previewContacts.every((contact) => chosen.has(contact.id));
  const ready = title.trim() !== '' && body.trim() !== '' && chosen.size > 0;

  const toggle = (id: string) =>
    setChosen((current) => {
      // The set is copied, not changed in place: React compares state by identity and could skip
      // the redraw if it got the same set back.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  const send = () => {
    // The ref changes at once, whereas state would change only with the next render, so a second
    // press handled by the same render still sees it. It is not set back, so one mounted form
    // sends one alert.
    if (!ready || sent.current) return;
    sent.current = true;
    const id = composePreviewAlert({
      title,
      body,
      priority,
      recipientIds: previewContacts.filter((contact) => chosen.has(contact.id)).map((contact) => contact.id),
    });
    // Replacing the route takes the form out of the history, so going back from the new alert does
    // not land on the filled form.
    router.replace({ pathname: '/alert/[id]', params: { id } });
  };

  return (
    <Page scroll>
      <Header title={t('createAlert')} back={() => router.back()} />
      <View style={styles.content}>
        <TesmorTextField label={t('title')} value={title} onChangeText={setTitle} maxLength={120} />
        <TesmorTextField label={t('body')} value={body} onChangeText={setBody} maxLength={4000} multiline />
        <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
          {t('priority')}
        </Text>
      </View>
      <Filters>
        {(['normal', 'urgent'] as const).map((level) => (
          <FilterChip key={level} title={t(level)} selected={priority === level} onPress={() => setPriority(level)} />
        ))}
      </Filters>
      <View style={styles.content}>
        <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
          {t('recipients')}
        </Text>
      </View>
      <ProfileRow
        icon="group"
        title={t('demoGroup')}
        trailing={everyone ? CHOSEN_MARK : undefined}
        onPress={() => setChosen(everyone ? new Set() : new Set(previewContacts.map((contact) => contact.id)))}
      />
      {previewContacts.map((contact) => (
        <ProfileRow
          key={contact.id}
          icon="contacts"
          title={contact.displayName}
          trailing={chosen.has(contact.id) ? CHOSEN_MARK : undefined}
          onPress={() => toggle(contact.id)}
        />
      ))}
      <View style={styles.content}>
        <Notice>{t('previewNote')}</Notice>
        <TesmorButton title={t('sendPreviewAlert')} disabled={!ready} onPress={send} />
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.md, gap: space.sm },
  heading: { ...type.headline, color: colors.text },
});
