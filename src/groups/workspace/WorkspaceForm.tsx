import { View } from 'react-native';

import { useI18n } from '../../core/i18n';
import { Notice, TesmorButton, TesmorTextField } from '../../ui/controls';
import { Setting } from './Setting';
import type { WorkspaceForm as FormKind } from './workspaceRules';
import { workspaceStyles as styles } from './workspaceStyles';

export interface FormFields {
  question: string;
  description: string;
  options: string;
  start: string;
  end: string;
  location: string;
  allowMultiple: boolean;
  anonymous: boolean;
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
  setFields: (change: Partial<FormFields>) => void;
  busy: boolean;
  canSave: boolean;
  onSave: () => void;
  onCancel: () => void;
}) {
  const { t } = useI18n();
  const editable = !busy;
  return (
    <View style={styles.card}>
      {form === 'description' ? (
        <TesmorTextField
          label={t('groupDescription')}
          value={fields.description}
          onChangeText={(description) => setFields({ description })}
          maxLength={2048}
          multiline
          editable={editable}
        />
      ) : null}
      {form === 'poll' || form === 'edit' ? (
        <TesmorTextField
          label={t('groupPollQuestion')}
          value={fields.question}
          onChangeText={(question) => setFields({ question })}
          maxLength={300}
          editable={editable}
        />
      ) : null}
      {form === 'poll' ? (
        <>
          <TesmorTextField
            label={t('groupPollOptions')}
            value={fields.options}
            onChangeText={(options) => setFields({ options })}
            maxLength={1212}
            multiline
            editable={editable}
          />
          <Setting title={t('groupPollMultiple')} value={fields.allowMultiple} disabled={busy} onChange={(allowMultiple) => setFields({ allowMultiple })} />
          <Setting title={t('groupPollAnonymous')} value={fields.anonymous} disabled={busy} onChange={(anonymous) => setFields({ anonymous })} />
          <TesmorTextField
            label={t('groupPollEnd')}
            value={fields.end}
            onChangeText={(end) => setFields({ end })}
            placeholder={t('groupDatePlaceholder')}
            editable={editable}
          />
          <Notice>{t('groupDateHint')}</Notice>
        </>
      ) : null}
      {form === 'event' ? (
        <>
          <TesmorTextField
            label={t('groupEventTitle')}
            value={fields.question}
            onChangeText={(question) => setFields({ question })}
            maxLength={200}
            editable={editable}
          />
          <TesmorTextField
            label={t('groupEventDescription')}
            value={fields.description}
            onChangeText={(description) => setFields({ description })}
            maxLength={2048}
            multiline
            editable={editable}
          />
          <TesmorTextField
            label={t('groupEventStart')}
            value={fields.start}
            onChangeText={(start) => setFields({ start })}
            placeholder={t('groupDatePlaceholder')}
            editable={editable}
          />
          <TesmorTextField
            label={t('groupEventLocation')}
            value={fields.location}
            onChangeText={(location) => setFields({ location })}
            maxLength={300}
            editable={editable}
          />
          <TesmorTextField
            label={t('groupEventEnd')}
            value={fields.end}
            onChangeText={(end) => setFields({ end })}
            placeholder={t('groupDatePlaceholder')}
            editable={editable}
          />
          <Notice>{t('groupDateHint')}</Notice>
        </>
      ) : null}
      <TesmorButton title={t('save')} loading={busy} disabled={!canSave} onPress={onSave} />
      <TesmorButton secondary title={t('cancel')} disabled={busy} onPress={onCancel} />
    </View>
  );
}
