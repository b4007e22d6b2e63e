/*
 * Draws the inputs for whichever form is open, followed by save and cancel. It holds no text
 * itself: typing goes to the parent through `setFields` and returns in `fields`. The forms share
 * one set of fields, so a field can serve several of them; `question` is a poll's question but an
 * event's title, which the store maps on saving.
 */
import { View } from 'react-native';

import { useI18n, type CatalogKey } from '../../core/i18n';
import { Notice, TesmorButton, TesmorTextField } from '../../ui/controls';
import { Setting } from './Setting';
import type { FormFields, WorkspaceForm as FormKind } from './workspaceState';
import { workspaceStyles as styles } from './workspaceStyles';

/** The fields typed as text. */
type TextField = 'question' | 'description' | 'options' | 'start' | 'end' | 'location';

/** How a text field takes its text: a longest length, several lines, or a date and time. */
interface FieldShape {
  maxLength?: number;
  /**
   * Also gives the input four lines and its own style.
   */
  multiline?: boolean;
  /**
   * Only adds a placeholder showing the expected format; the value stays plain text until the
   * draft is built on saving.
   */
  date?: boolean;
}

/** The open form's fields, its save and its cancel; the screen holds the fields and the saving. */
export function WorkspaceForm({
  form,
  fields,
  setFields,
  busy,
  canSave,
  onSave,
  onCancel,
}: {
  form: Exclude<FormKind, 'none'>;
  fields: FormFields;
  /**
   * Takes just the changed fields; the store merges them over the rest.
   */
  setFields: (change: Partial<FormFields>) => void;
  busy: boolean;
  canSave: boolean;
  onSave: () => void;
  onCancel: () => void;
}) {
  const { t } = useI18n();
  const editable = !busy;
  // A plain function called during drawing, not a component. A component defined here would be a
  // new type on each drawing, and its input would be remounted and lose focus while typing. The
  // computed key sends one field, so typing "A" as the question calls `setFields({ question: 'A'
  // })`.
  const field = (name: TextField, label: CatalogKey, shape: FieldShape = {}) => (
    <TesmorTextField
      label={t(label)}
      value={fields[name]}
      onChangeText={(value) => setFields({ [name]: value })}
      maxLength={shape.maxLength}
      multiline={shape.multiline}
      numberOfLines={shape.multiline ? 4 : undefined}
      style={shape.multiline ? styles.multiline : undefined}
      placeholder={shape.date ? t('groupDatePlaceholder') : undefined}
      editable={editable}
    />
  );
  // The 'edit' form has the question as its only input, since a save from it sends nothing else of
  // the poll. Cancel is disabled during a save, so the form cannot be dismissed with it midway.
  return (
    <View style={styles.card}>
      {form === 'description' ? field('description', 'groupDescription', { maxLength: 2048, multiline: true }) : null}
      {form === 'poll' || form === 'edit' ? field('question', 'groupPollQuestion', { maxLength: 300 }) : null}
      {form === 'poll' ? (
        <>
          {field('options', 'groupPollOptions', { maxLength: 1212, multiline: true })}
          <Setting title={t('groupPollMultiple')} value={fields.allowMultiple} disabled={busy} onChange={(allowMultiple) => setFields({ allowMultiple })} />
          <Setting title={t('groupPollAnonymous')} value={fields.anonymous} disabled={busy} onChange={(anonymous) => setFields({ anonymous })} />
          {field('end', 'groupPollEnd', { date: true })}
          <Notice>{t('groupDateHint')}</Notice>
        </>
      ) : null}
      {form === 'event' ? (
        <>
          {field('question', 'groupEventTitle', { maxLength: 200 })}
          {field('description', 'groupEventDescription', { maxLength: 2048, multiline: true })}
          {field('start', 'groupEventStart', { date: true })}
          {field('location', 'groupEventLocation', { maxLength: 300 })}
          {field('end', 'groupEventEnd', { date: true })}
          <Notice>{t('groupDateHint')}</Notice>
        </>
      ) : null}
      <TesmorButton title={t('save')} loading={busy} disabled={!canSave} onPress={onSave} />
      <TesmorButton secondary title={t('cancel')} disabled={busy} onPress={onCancel} />
    </View>
  );
}
