/*
 * Draws one group's workspace from the single view object its hook returns. Without a user it
 * renders nothing; otherwise errors stack on top, and beneath them comes a loading state, the open
 * form, or the tabs with the selected tab's content. Form and tabs exclude each other, so the back
 * button closes an open form before it leaves the route.
 */
import { router } from 'expo-router';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';

import { useI18n } from '../../core/i18n';
import { ErrorState, FilterChip, Filters, Header, LoadingState, Page } from '../../ui/controls';
import { useGroupWorkspaceStore } from './useGroupWorkspaceStore';
import { WorkspaceForm } from './WorkspaceForm';
import { WorkspaceLists } from './WorkspaceLists';
import { WORKSPACE_TABS } from './workspaceState';

/** A group's shared tools: description, pins, polls, events, and for managers its invites. */
export function GroupWorkspaceScreen() {
  const { t } = useI18n();
  const view = useGroupWorkspaceStore();
  // These are constants so that the checks below narrow their types: the form component receives a
  // kind other than 'none', and the lists receive a `workspace` and `user` that cannot be null.
  const { store, chatId, user, workspace, form, error } = view;
  if (!user) return null;

  // The null check on the workspace comes before the form check, so a form requested by the link
  // stays hidden until a first answer is held.
  return (
    <Page>
      <Header title={t('groupTools')} back={() => (form !== 'none' ? store.closeForm() : router.back())} />
      <KeyboardAvoidingView behavior="height" style={styles.fill}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {chatId === '' ? <ErrorState message={t('text_088')} /> : null}
          {error !== '' ? <ErrorState message={error} onRetry={store.retry} /> : null}
          {workspace === null ? (
            view.firstLoad && chatId !== '' ? (
              <LoadingState />
            ) : null
          ) : form !== 'none' ? (
            <WorkspaceForm
              form={form}
              fields={view.fields}
              setFields={store.setFields}
              busy={view.busy}
              canSave={view.canSave}
              onSave={store.submit}
              onCancel={store.closeForm}
            />
          ) : (
            <>
              <Filters>
                {WORKSPACE_TABS.map(([key, title]) => (
                  <FilterChip key={key} title={t(title)} selected={view.tab === key} onPress={() => store.setTab(key)} />
                ))}
              </Filters>
              <View style={styles.tab}>
                <WorkspaceLists view={{ ...view, workspace, user }} />
              </View>
            </>
          )}
        </ScrollView>
      </KeyboardAvoidingView>
    </Page>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, gap: 12, paddingBottom: 32 },
  tab: { gap: 12, paddingHorizontal: 16 },
});
