import { router, useIsFocused, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';

import { userMessage } from '../../core/client/errors';
import type { Chat, GroupInvite, GroupPoll, GroupWorkspace } from '../../core/client/records';
import { useI18n } from '../../core/i18n';
import { routeId } from '../../core/shared/routeId';
import { useSession } from '../../core/session/SessionProvider';
import { loadKey } from '../../core/shared/ScreenLoader';
import { useScreenLoad } from '../../core/shared/useScreenLoad';
import { ErrorState, FilterChip, Filters, Header, LoadingState, Page } from '../../ui/controls';
import { WorkspaceLists } from './WorkspaceLists';
import { WorkspaceForm } from './WorkspaceForm';
import {
  currentTime,
  EMPTY_FIELDS,
  eventDraft,
  formCanSave,
  openedFields,
  pollDraft,
  readFailureText,
  routeForm,
  routeTab,
  WORKSPACE_TABS,
  workspaceRights,
  type FormFields,
  type NewForm,
  type WorkspaceForm as FormKind,
  type WorkspaceTab,
} from './workspaceState';

const CLOCK_TICK_MS = 15_000;

/** A group's shared tools: description, pins, polls, events, and for managers its invites. */
export function GroupWorkspaceScreen() {
  const { t } = useI18n();
  const params = useLocalSearchParams<{ id?: string; tab?: string; compose?: string }>();
  const { client, user, eventRevision, isPreview } = useSession();
  const id = routeId(params.id, isPreview);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [retry, setRetry] = useState(0);
  // The link chooses the tab and the form once; afterwards only the screen's controls do.
  const [tab, setTab] = useState<WorkspaceTab>(() => routeTab(params.tab));
  const [form, setForm] = useState<FormKind>(() => routeForm(params.compose));
  const [fields, setFieldsState] = useState<FormFields>(EMPTY_FIELDS);
  const [approveJoins, setApproveJoins] = useState(true);
  const [invite, setInvite] = useState<GroupInvite | null>(null);
  const [editing, setEditing] = useState<GroupPoll | null>(null);
  const [clock, setClock] = useState(currentTime);
  const descriptionFilled = useRef(routeForm(params.compose) !== 'description');
  const running = useRef(false);
  const mounted = useRef(true);
  const sessionUserId = user?.id ?? null;

  const isCurrent = useCallback(
    () => mounted.current && (isPreview || (sessionUserId !== null && client.currentUser?.id === sessionUserId)),
    [client, isPreview, sessionUserId],
  );

  useEffect(() => {
    mounted.current = true;
    const timer = setInterval(() => setClock(currentTime()), CLOCK_TICK_MS);
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
  }, []);

  // The group and its workspace, read together on every showing and after every event or retry
  // while shown; losing focus drops a read still in flight.
  const focused = useIsFocused();
  const revision = useMemo(() => ({ eventRevision, retry }), [eventRevision, retry]);
  const read = useScreenLoad<{ chat: Chat; workspace: GroupWorkspace }>({
    // An id that is not a group's never reaches the server.
    key: id === '' ? null : loadKey(client.currentServerUrl, sessionUserId, id),
    liveKey: () => loadKey(client.currentServerUrl, isPreview ? sessionUserId : (client.currentUser?.id ?? null), id),
    read: async () => {
      const [readChat, readWorkspace] = await Promise.all([client.getChat(id), client.getGroupWorkspace(id)]);
      return { chat: readChat, workspace: readWorkspace };
    },
    revision,
    shown: focused,
    readOnShow: true,
    onAnswer: ({ workspace: readWorkspace }) => {
      setError('');
      // The form the link opened is filled once; later reads never overwrite what the user typed.
      if (!descriptionFilled.current) {
        descriptionFilled.current = true;
        const description = readWorkspace.description ?? '';
        setFieldsState((held) => ({ ...held, description }));
      }
    },
    onFailure: (failure) => setError(readFailureText(failure)),
  });
  const chat = read.data?.chat ?? null;
  const workspace = read.data?.workspace ?? null;
  const firstLoad = !read.settled;
  const { update } = read;

  const change = async <R,>(operation: () => Promise<R>, after?: (result: R) => void) => {
    if (running.current || !isCurrent()) return;
    running.current = true;
    setBusy(true);
    setError('');
    let succeeded = false;
    try {
      const result = await operation();
      succeeded = true;
      if (isCurrent()) {
        after?.(result);
        const reread = await client.getGroupWorkspace(id);
        if (isCurrent()) update((held) => ({ ...held, workspace: reread }));
      }
    } catch (failure: unknown) {
      if (isCurrent()) setError(succeeded ? t('groupRefreshAfterSave') : userMessage(failure, 'groupUpdateFailed'));
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  if (!user) return null;

  const rights = workspaceRights(chat, user, workspace);

  const setFields = (update: Partial<FormFields>) => setFieldsState((held) => ({ ...held, ...update }));
  const closeForm = () => setForm('none');
  const openForm = (kind: NewForm) => {
    setFieldsState(openedFields(kind, workspace));
    setEditing(null);
    setError('');
    setForm(kind);
  };
  const openEdit = (poll: GroupPoll) => {
    if (busy) return;
    setEditing(poll);
    setFieldsState((held) => ({ ...held, question: poll.question }));
    setForm('edit');
  };

  const submit = () => {
    if (form === 'description') {
      void change(() => client.setGroupDescription(id, fields.description), closeForm);
    } else if (form === 'poll') {
      void change(() => client.createGroupPoll(id, pollDraft(fields, currentTime())), closeForm);
    } else if (form === 'event') {
      void change(() => client.createGroupEvent(id, eventDraft({ ...fields, title: fields.question }, currentTime())), closeForm);
    } else if (form === 'edit' && editing) {
      void change(() => client.editGroupPoll(id, editing.id, fields.question), closeForm);
    }
  };
  const canSave = formCanSave(form, fields, rights, editing);

  return (
    <Page>
      <Header title={t('groupTools')} back={() => (form !== 'none' ? closeForm() : router.back())} />
      <KeyboardAvoidingView behavior="height" style={styles.fill}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {id === '' ? <ErrorState message={t('text_088')} /> : null}
          {error !== '' ? <ErrorState message={error} onRetry={() => setRetry((value) => value + 1)} /> : null}
          {workspace === null ? (
            firstLoad && id !== '' ? (
              <LoadingState />
            ) : null
          ) : form !== 'none' ? (
            <WorkspaceForm
              form={form}
              fields={fields}
              setFields={setFields}
              busy={busy}
              canSave={canSave}
              onSave={submit}
              onCancel={closeForm}
            />
          ) : (
            <>
              <Filters>
                {WORKSPACE_TABS.map(([key, title]) => (
                  <FilterChip key={key} title={t(title)} selected={tab === key} onPress={() => setTab(key)} />
                ))}
              </Filters>
              <View style={styles.tab}>
                <WorkspaceLists
                  tab={tab}
                  client={client}
                  chatId={id}
                  chat={chat}
                  workspace={workspace}
                  userId={user.id}
                  clock={clock}
                  busy={busy}
                  rights={rights}
                  approveJoins={approveJoins}
                  invite={invite}
                  onApproveJoins={setApproveJoins}
                  onOpenForm={openForm}
                  onEditPoll={openEdit}
                  onError={setError}
                  change={change}
                  onCreateInvite={() =>
                    void change(
                      () => client.createGroupInvite(id, approveJoins),
                      (answer) => setInvite(answer),
                    )
                  }
                  onRevokeInvite={() => void change(() => client.revokeGroupInvites(id), () => setInvite(null))}
                />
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
