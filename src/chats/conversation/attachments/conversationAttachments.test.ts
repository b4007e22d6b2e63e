/*
 * Checks the attachment state on its own, with fake services and a fake screen instead of a
 * rendered chat. `setUp` builds the object, opens it and returns it with the texts it showed and
 * the order of its draft calls. The tests then run picks whose results arrive late, fail or break
 * the limit, and compare the pending files.
 */
import { UserFacingError } from '../../../core/client/errors';
import type { PendingFile } from '../../../core/client/uploadRules';
import { t } from '../../../core/i18n';
import { deferred } from '../../../../test/kit';
import { ConversationAttachments, type AttachmentServices, type AttachmentsScreen } from './conversationAttachments';

const file = (name: string, mimeType = 'application/pdf'): PendingFile => ({ uri: `file:///cache/${name}`, name, mimeType, size: 10 });

/**
 * `overrides` is spread last, so a test replaces just the services it needs. `draft` is what the
 * fake store hands back, which makes it the first pending file.
 */
function setUp(overrides: Partial<AttachmentServices> = {}, draft: PendingFile | null = null) {
  const lines = { error: '', notice: '' };
  const screen: AttachmentsScreen = {
    client: { uploadAttachments: jest.fn(), getMessages: jest.fn() },
    chatId: 'chat-1',
    chatScope: 'scope-1',
    addUploaded: jest.fn(),
    // The setters write into `lines`, so a test reads the last text shown; the empty texts that a
    // pick sets at its start are recorded too.
    setErrorText: (text) => (lines.error = text),
    setNoticeText: (text) => (lines.notice = text),
    refreshHistory: jest.fn(),
  };
  const order: string[] = [];
  const services: AttachmentServices = {
    pickImages: async () => [],
    captureMedia: async () => [],
    pickDocuments: async () => [],
    pruneVoiceDrafts: () => order.push('prune'),
    // The comma expression notes the call and then returns the draft, so `order` shows whether
    // pruning ran before loading.
    loadVoiceDraft: () => (order.push('load'), draft),
    removeVoiceDraft: jest.fn(),
    deliverAttachments: jest.fn(),
    alert: jest.fn(),
    t,
    ...overrides,
  };
  const attachments = new ConversationAttachments(screen, services);
  attachments.open();
  return { attachments, lines, order, services };
}

describe('picking files', () => {
  it('starts from the stored voice draft, read after the expired drafts were pruned', () => {
    const draft = file('voice.wav', 'audio/wav');
    const { attachments, order } = setUp({}, draft);
    expect(order).toEqual(['prune', 'load']);
    expect(attachments.getSnapshot().files).toEqual([draft]);
  });

  // In the first row one file is held and 20 are picked, making 21, so the merge throws and none
  // of the 20 is added. A `UserFacingError` shows its own text, while a plain `Error` falls back
  // to the general one.
  it.each([
    ['more than 20 files', 'files', { pickDocuments: async () => Array.from({ length: 20 }, (_, n) => file(`doc-${n}.pdf`)) }, t('text_069')],
    ['a refused camera', 'camera', { captureMedia: async () => Promise.reject(new UserFacingError(t('cameraDenied'))) }, t('cameraDenied')],
    ['a picker that fails', 'images', { pickImages: async () => Promise.reject(new Error('picker crashed')) }, t('text_016')],
  ] as const)('%s shows its text and leaves the pending list as it was', async (_case, kind, services, text) => {
    const { attachments, lines } = setUp(services, file('held.pdf'));
    await attachments.selectAttachments(kind);
    expect(lines.error).toBe(text);
    expect(attachments.getSnapshot().files.map((f) => f.name)).toEqual(['held.pdf']);
  });

  it('does nothing while a send runs or another pick is open', async () => {
    const pick = deferred<PendingFile[]>();
    const pickDocuments = jest.fn(() => pick.promise);
    const { attachments } = setUp({ pickDocuments });
    attachments.setSending(true);
    await attachments.selectAttachments('files');
    expect(pickDocuments).not.toHaveBeenCalled();
    attachments.setSending(false);
    const first = attachments.selectAttachments('files');
    // This second call returns at once, because the first set its `picking` flag before it began
    // to wait; the picker is therefore called once.
    await attachments.selectAttachments('files');
    expect(pickDocuments).toHaveBeenCalledTimes(1);
    pick.resolve([file('a.pdf')]);
    await first;
    expect(attachments.getSnapshot().files.map((f) => f.name)).toEqual(['a.pdf']);
  });

  it('drops a pick that returns after the screen closed', async () => {
    const pick = deferred<PendingFile[]>();
    const { attachments } = setUp({ pickDocuments: () => pick.promise });
    const running = attachments.selectAttachments('files');
    // The first call opens the screen and the second runs the cleanup it returned, so the screen
    // counts as closed before the pick resolves.
    attachments.open()();
    pick.resolve([file('late.pdf')]);
    await running;
    expect(attachments.getSnapshot().files).toEqual([]);
  });
});
