import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';

import { captureMedia, pickDocuments, pickImages } from '../../../core/files/pickers';
import { t } from '../../../core/i18n';
import { systemAlert } from '../../../core/platform/systemAlert';
import { deliverAttachments } from '../../../media/delivery/deliverAttachments';
import { loadVoiceDraft, pruneVoiceDrafts, removeVoiceDraft } from '../../../media/drafts/voiceDrafts';
import {
  ConversationAttachments,
  type AttachmentServices,
  type AttachmentsScreen,
  type AttachmentsSnapshot,
} from './conversationAttachments';

/** The app's pickers, voice-draft store, delivery step and system alert. */
export const appAttachmentServices: AttachmentServices = {
  pickImages,
  captureMedia,
  pickDocuments,
  pruneVoiceDrafts,
  loadVoiceDraft,
  removeVoiceDraft,
  deliverAttachments,
  alert: (title, message, buttons) => systemAlert(title, message, buttons),
  t,
};

/** The conversation's files for the life of the screen, with what it draws of them. */
export function useConversationAttachments(
  screen: AttachmentsScreen,
  services: AttachmentServices = appAttachmentServices,
): { attachments: ConversationAttachments; snapshot: AttachmentsSnapshot } {
  // Made once per screen: the stored voice draft is read when the conversation opens.
  const [attachments] = useState(() => new ConversationAttachments(screen, services));
  useLayoutEffect(() => {
    attachments.bind(screen);
  });
  useEffect(() => attachments.open(), [attachments]);
  const snapshot = useSyncExternalStore(attachments.subscribe, attachments.getSnapshot);
  return { attachments, snapshot };
}
