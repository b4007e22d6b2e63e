// The conversation's files: what was picked and waits to be sent, the chat's stored voice draft,
// the attach sheet, and the care taken after an upload that ended without a clear answer. The
// server may then hold the batch although the app saw a failure, so the next send of files asks
// first, and the chrome offers to read the history again.

import { isUploadOutcomeUnknown, userMessage } from '../../../core/client/errors';
import type { ChatMessage } from '../../../core/client/records';
import { mergePendingFiles, type PendingFile } from '../../../core/client/uploadRules';
import type { CatalogKey } from '../../../core/i18n';
import type { SystemAlertButton } from '../../../core/platform/systemAlert';
import { notifyAll } from '../../../core/shared/notifyAll';
import type { Delivery, DeliveryClient, DeliveryResult } from '../../../media/delivery/deliverAttachments';
import type { AttachmentPick } from '../../../media/pending/AttachmentPickerSheet';

/** Only a recording of this type is the chat's stored voice draft. */
export const VOICE_DRAFT_MIME_TYPE = 'audio/wav';

export interface AttachmentsSnapshot {
  readonly files: readonly PendingFile[];
  readonly sheetVisible: boolean;
  /** An upload ended without a clear answer and no batch was committed since. */
  readonly uncertainUpload: boolean;
}

/** The platform and media operations the files path uses; tests hand in fakes. */
export interface AttachmentServices {
  pickImages(): Promise<PendingFile[]>;
  captureMedia(): Promise<PendingFile[]>;
  pickDocuments(): Promise<PendingFile[]>;
  pruneVoiceDrafts(): void;
  loadVoiceDraft(scope: string): PendingFile | null;
  removeVoiceDraft(scope: string): void;
  deliverAttachments(delivery: Delivery): Promise<DeliveryResult>;
  alert(title: string, message: string, buttons: SystemAlertButton[]): void;
  t(key: CatalogKey): string;
}

/** What the screen lends: its client, its chat, and what its list model takes from the files path. */
export interface AttachmentsScreen {
  client: DeliveryClient;
  chatId: string;
  /** Keys the chat's voice-draft folder. */
  chatScope: string;
  /** The page read after an upload joins the list. */
  addUploaded(page: readonly ChatMessage[]): void;
  setErrorText(text: string): void;
  setNoticeText(text: string): void;
  refreshHistory(): void;
}

/** What `send` asks of the files path. */
export interface ComposerAttachments {
  pendingFiles(): readonly PendingFile[];
  /** A pick never starts while a send runs. */
  setSending(running: boolean): void;
  /**
   * After an uncertain upload, a send of files that is not a confirmed repeat opens the repeat
   * question instead and answers true; `repeat` sends the same files again, confirmed.
   */
  asksBeforeRepeat(files: readonly PendingFile[], confirmed: boolean, repeat: (files: readonly PendingFile[]) => void): boolean;
  /**
   * Uploads the batch; `onCommitted` runs the moment the server holds it, before the page read,
   * while the screen shows, and `onHeld` then too, even after the screen closed.
   */
  deliver(
    files: readonly PendingFile[],
    caption: string,
    replyToMessageId: string | null,
    onCommitted: () => void,
    onHeld?: () => void,
  ): Promise<void>;
  /** Notes a failed send: an uncertain upload raises the flag. */
  sendFailed(error: unknown): void;
}

export class ConversationAttachments implements ComposerAttachments {
  private snapshot: AttachmentsSnapshot;
  private readonly listeners = new Set<() => void>();
  private picking = false;
  private sending = false;
  private closed = false;

  constructor(
    private screen: AttachmentsScreen,
    private readonly services: AttachmentServices,
  ) {
    let draft: PendingFile | null = null;
    try {
      // Expired drafts of every chat go first, so this chat's is read only while still valid.
      services.pruneVoiceDrafts();
      draft = services.loadVoiceDraft(screen.chatScope);
    } catch {
      // A draft that cannot be read is no draft.
    }
    this.snapshot = { files: draft ? [draft] : [], sheetVisible: false, uncertainUpload: false };
  }

  getSnapshot = (): AttachmentsSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The screen's setters and chat as they are now. */
  bind(screen: AttachmentsScreen): void {
    this.screen = screen;
  }

  /** While the screen shows; once it closed, picks and uploads still under way touch nothing of it. */
  open(): () => void {
    this.closed = false;
    return () => {
      this.closed = true;
    };
  }

  private change(next: Partial<AttachmentsSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...next };
    notifyAll(this.listeners);
  }

  pendingFiles = (): readonly PendingFile[] => this.snapshot.files;

  setSending = (running: boolean): void => {
    this.sending = running;
  };

  openSheet = (): void => this.change({ sheetVisible: true });

  closeSheet = (): void => this.change({ sheetVisible: false });

  selectAttachments = async (kind: AttachmentPick): Promise<void> => {
    if (this.picking || this.sending) return;
    this.picking = true;
    this.screen.setErrorText('');
    this.screen.setNoticeText('');
    try {
      const picked = await this.pick(kind);
      if (this.closed || picked.length === 0) return;
      // The list is merged from the files held now, and a list that breaks a limit adds nothing.
      this.change({ files: mergePendingFiles(this.snapshot.files, picked) });
    } catch (error) {
      if (!this.closed) this.screen.setErrorText(userMessage(error, 'text_016'));
    } finally {
      this.picking = false;
    }
  };

  private pick(kind: AttachmentPick): Promise<PendingFile[]> {
    if (kind === 'images') return this.services.pickImages();
    if (kind === 'camera') return this.services.captureMedia();
    return this.services.pickDocuments();
  }

  removeFile = (uri: string): void => {
    this.change({ files: this.snapshot.files.filter((file) => file.uri !== uri) });
  };

  /** The trash button of the voice-draft row: the stored draft goes with the pending file. */
  discardVoiceDraft = (): void => {
    this.services.removeVoiceDraft(this.screen.chatScope);
    this.change({ files: [] });
  };

  asksBeforeRepeat(files: readonly PendingFile[], confirmed: boolean, repeat: (files: readonly PendingFile[]) => void): boolean {
    if (!this.snapshot.uncertainUpload || files.length === 0 || confirmed) return false;
    const { t } = this.services;
    this.services.alert(t('repeatUploadTitle'), t('repeatUploadBody'), [
      { text: t('cancel'), style: 'cancel' },
      { text: t('checkHistory'), onPress: () => this.screen.refreshHistory() },
      { text: t('repeatUploadConfirmed'), style: 'destructive', onPress: () => repeat(files) },
    ]);
    return true;
  }

  async deliver(
    files: readonly PendingFile[],
    caption: string,
    replyToMessageId: string | null,
    onCommitted: () => void,
    onHeld?: () => void,
  ): Promise<void> {
    const { client, chatId, chatScope } = this.screen;
    const result = await this.services.deliverAttachments({
      client,
      chatId,
      files,
      caption,
      replyToMessageId,
      onCommitted: () => {
        // The server holds the batch: a sent recording leaves the draft store even if the
        // screen closed meanwhile.
        if (files.some((file) => file.mimeType === VOICE_DRAFT_MIME_TYPE)) this.services.removeVoiceDraft(chatScope);
        onHeld?.();
        if (this.closed) return;
        this.change({ files: [], uncertainUpload: false });
        onCommitted();
      },
    });
    if (this.closed) return;
    const page: readonly ChatMessage[] | null = result.messages;
    if (page) this.screen.addUploaded(page);
    // The files were sent; the next re-read brings their messages once the connection is back.
    else this.screen.setNoticeText(this.services.t('uploadCommitted'));
  }

  sendFailed(error: unknown): void {
    if (!this.closed && isUploadOutcomeUnknown(error)) this.change({ uncertainUpload: true });
  }
}
