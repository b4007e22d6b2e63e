// What the composer holds between keystrokes, and the few things that change it. The composer is
// writing or replying to one message; a send runs beside either mode, since a reply can be
// started or dropped while one runs (the send carries the target it began with). Every change is
// an event applied here, so the rules of the draft, the reply and the mentions live in one place;
// what an event brings about outside the composer (a draft write, a closed menu, the screen's
// notice) is the hook's.

import type { ChatMessage } from '../../../core/client/records';
import { limitMessageText } from '../../emoji';
import { addMentionCandidate, type MentionCandidate } from '../mentions';

export type ComposerMode = { readonly kind: 'writing' } | { readonly kind: 'replying'; readonly target: ChatMessage };

export interface ComposerState {
  readonly mode: ComposerMode;
  /** The text being written, never longer than a message may be. */
  readonly text: string;
  /** The user changed the text since the chat opened: only such a text is written back as the draft. */
  readonly edited: boolean;
  /** The mentions picked since the last send, each id once, the latest pick last. */
  readonly mentions: readonly MentionCandidate[];
  /** Rises each time the text field should take the focus. */
  readonly focusRequest: number;
  readonly sending: boolean;
}

export type ComposerEvent =
  /** The user changed the text: a keystroke, a paste, an emoji. */
  | { readonly type: 'typed'; readonly text: string }
  /** The stored draft arrived; a text the user typed before it wins. */
  | { readonly type: 'draftRestored'; readonly draft: string }
  /** A mention was picked: `text` has the typed "@" fragment replaced by the name. */
  | { readonly type: 'mentionPicked'; readonly candidate: MentionCandidate; readonly text: string }
  /** A swipe or the actions menu asked to reply; only a message that is not deleted, where the user may send. */
  | { readonly type: 'replyStarted'; readonly message: ChatMessage; readonly maySend: boolean }
  | { readonly type: 'replyCleared' }
  | { readonly type: 'focusRequested' }
  | { readonly type: 'sendStarted' }
  /** The server holds a batch of files: the composer empties before the page is read. */
  | { readonly type: 'batchCommitted' }
  | { readonly type: 'sent' }
  /** Text, mentions and reply stay, so the user can send again. */
  | { readonly type: 'sendFailed' };

const WRITING: ComposerMode = { kind: 'writing' };

export const initialComposerState: ComposerState = {
  mode: WRITING,
  text: '',
  edited: false,
  mentions: [],
  focusRequest: 0,
  sending: false,
};

/** The message being replied to, if any. */
export function replyTargetOf(state: ComposerState): ChatMessage | null {
  return state.mode.kind === 'replying' ? state.mode.target : null;
}

/** The events after which the text, changed by the user or emptied by a send, is written as the draft. */
export function editsText(event: ComposerEvent): boolean {
  return event.type === 'typed' || event.type === 'mentionPicked' || event.type === 'batchCommitted' || event.type === 'sent';
}

/** The state after the event; the very same state when the event changes nothing. */
export function composerReducer(state: ComposerState, event: ComposerEvent): ComposerState {
  switch (event.type) {
    case 'typed':
      return { ...state, text: limitMessageText(event.text), edited: true };
    case 'draftRestored':
      if (state.edited) return state;
      return { ...state, text: limitMessageText(event.draft) };
    case 'mentionPicked':
      return {
        ...state,
        text: limitMessageText(event.text),
        edited: true,
        mentions: addMentionCandidate(state.mentions, event.candidate),
        focusRequest: state.focusRequest + 1,
      };
    case 'replyStarted':
      if (!event.maySend || event.message.isDeleted === true) return state;
      return { ...state, mode: { kind: 'replying', target: event.message }, focusRequest: state.focusRequest + 1 };
    case 'replyCleared':
      return state.mode.kind === 'writing' ? state : { ...state, mode: WRITING };
    case 'focusRequested':
      return { ...state, focusRequest: state.focusRequest + 1 };
    case 'sendStarted':
      return state.sending ? state : { ...state, sending: true };
    case 'batchCommitted':
      return { ...state, text: '', edited: true, mode: WRITING };
    case 'sent':
      return { ...state, text: '', edited: true, mentions: [], mode: WRITING, sending: false };
    case 'sendFailed':
      return state.sending ? { ...state, sending: false } : state;
  }
}
