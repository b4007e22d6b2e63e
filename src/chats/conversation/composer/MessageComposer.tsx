/*
 * Draws the bar in which a message is written and turns keyboard, emoji panel and button presses
 * into calls to its parent. The text belongs to the parent: typing and emoji edits both leave
 * through setText and come back as a prop. Kept here are the panel, the last keyboard height and
 * the caret. The panel and the soft keyboard take turns, so closing the panel and focusing the
 * field are separate steps: closePanel notes the wish, and an effect carries it out once the panel
 * is gone.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
  BackHandler,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type TextInputInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useI18n } from '../../../core/i18n';
import { Icon } from '../../../ui/icons';
import { androidUi, colors, common } from '../../../ui/theme';
import { deleteEmojiBackward, insertEmoji, limitMessageText, MESSAGE_TEXT_LIMIT, type TextSelection } from '../../emoji';
import { EMOJI_SEARCH_PANEL_HEIGHT, EmojiPanel, emojiKeyboardHeight } from '../emojiPanel';
import { composerMeasurementText, composerTextHeights } from './composerLayout';
import { VoiceRecorder, type VoiceRecorderProps } from './VoiceRecorder';

/**
 * What the text field takes at all: the platform lays out a whole paste before the app can cut
 * it, and a paste of a megabyte freezes the screen. Well above the message limit, so the cut on
 * a grapheme boundary still decides what stays.
 */
export const COMPOSER_INPUT_CAP = 4 * MESSAGE_TEXT_LIMIT;

/**
 * The picked voice callbacks are handed to VoiceRecorder as they are.
 */
export interface MessageComposerProps extends Pick<VoiceRecorderProps, 'onVoiceSend' | 'onVoiceDraft' | 'onRecordingChange'> {
  text: string;
  /**
   * Typed text arrives here already cut to the message limit.
   */
  setText(text: string): void;
  /**
   * Above 0 the send button replaces voice and camera, even while the text is blank.
   */
  attachmentCount: number;
  /**
   * Locks the field and the buttons and shows a spinner in the send button. Unlike a false canSend
   * it does not close an open emoji panel.
   */
  sending: boolean;
  /** The user may write in this chat. */
  canSend: boolean;
  onAttach(): void;
  /**
   * Without it there is no camera button.
   */
  onCamera?: () => void;
  onSend(): void;
  /** The account scope of the emoji choices. */
  emojiScope?: string;
  /** Each new non-zero value focuses the text field. */
  focusRequest?: number;
}

/** The conversation's bottom bar: the growing text field, the emoji panel, attach, camera and send. */
export function MessageComposer(props: MessageComposerProps) {
  const { text, setText, attachmentCount, sending, canSend, onAttach, onCamera, onSend } = props;
  // Also the panel's key, so another scope mounts a fresh panel and carries no state over from the
  // former one.
  const emojiScope = props.emojiScope ?? 'local';
  const focusRequest = props.focusRequest ?? 0;
  const { t } = useI18n();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const input = useRef<TextInputInstance>(null);
  const [panelOpen, setPanelOpen] = useState(false);
  const [searchFocus, setSearchFocus] = useState(false);
  // 0 until the keyboard has been shown once. It is not reset when the keyboard hides, since the
  // panel takes its height from it just then.
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  // A caret position forced on the field after an emoji edit. Null leaves the caret to the field,
  // which is the normal state.
  const [imposed, setImposed] = useState<TextSelection | null>(null);
  // The last selection the field reported or an edit set. It is a ref, so moving the caret redraws
  // nothing, and it can still be read when the panel has taken the focus away.
  const selection = useRef<TextSelection | null>(null);
  // Set by closePanel and used up by the effect that focuses the field.
  const refocusAsked = useRef(false);
  const editable = canSend && !sending;

  // Writing turned off closes the panel.
  if (panelOpen && !canSend) setPanelOpen(false);

  // With `refocus` it only leaves a note. Focusing right here would be too soon: the field is
  // still rendered with showSoftInputOnFocus off, so no keyboard would come. The effect runs when
  // panelOpen changes, so callers ask for a refocus only while the panel is open.
  const closePanel = (refocus: boolean) => {
    if (refocus) refocusAsked.current = true;
    setSearchFocus(false);
    setPanelOpen(false);
  };

  useEffect(() => {
    // Subscribed once for the component's life. The closePanel of the first render stays usable,
    // because it touches only state setters and a ref.
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setKeyboardHeight(event.endCoordinates.height));
    const state = AppState.addEventListener('change', (next) => {
      if (next !== 'active') closePanel(false);
    });
    return () => {
      shown.remove();
      state.remove();
    };
  }, []);

  // The back action closes an open panel and goes no further.
  useEffect(() => {
    // Registered only while the panel is open, so a closed one lets the back action through.
    // Registering at that moment also puts this handler ahead of older ones.
    if (!panelOpen) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      closePanel(false);
      return true;
    });
    return () => subscription.remove();
  }, [panelOpen]);

  // Once the panel is closed, an asked refocus brings the keyboard back on the next turn.
  useEffect(() => {
    if (panelOpen || !canSend || !refocusAsked.current) return;
    // Cleared before the timer starts, so one request gives one focus and later closings without a
    // request leave the keyboard down.
    refocusAsked.current = false;
    const timer = setTimeout(() => input.current?.focus(), 0);
    return () => clearTimeout(timer);
  }, [panelOpen, canSend]);

  useEffect(() => {
    // 0 means that nothing was asked. Since the value is a dependency, the same number on a later
    // render does nothing, and a newer one cancels a timer that is still waiting.
    if (focusRequest === 0 || !canSend) return;
    const timer = setTimeout(() => {
      // Closes without a refocus, as the next line focuses the field itself.
      closePanel(false);
      input.current?.focus();
    }, 0);
    return () => clearTimeout(timer);
  }, [focusRequest, canSend]);

  // Before the field has reported a selection, the caret counts as being at the end, so an emoji
  // is appended.
  const caret = (): TextSelection => selection.current ?? { start: text.length, end: text.length };
  // Passes on the text and the caret of an emoji edit together. The ref is set at once, so the
  // next tap in the panel starts from the new position without waiting for the field to report it.
  // The imposed selection moves the visible caret there too.
  const applyEdit = (edit: { text: string; selection: TextSelection }) => {
    setText(edit.text);
    selection.current = edit.selection;
    setImposed(edit.selection);
  };

  const toggleEmoji = () => {
    // The field may hold the focus without a keyboard while the panel is open. Giving the focus up
    // first makes the later focus() a real change, which can raise the keyboard.
    input.current?.blur();
    if (panelOpen) {
      closePanel(true);
    } else {
      Keyboard.dismiss();
      setSearchFocus(false);
      setPanelOpen(true);
    }
  };

  const heights = composerTextHeights(window.fontScale);
  const placeholder = canSend ? t('message') : t('text_025');
  // Spaces alone count as no text, so with no files pending the send button is not offered for
  // them.
  const showVoice = text.trim() === '' && attachmentCount === 0;
  // The panel takes a height of its own while its search field is in use, because the soft
  // keyboard needs room then as well.
  const panelHeight = searchFocus ? EMOJI_SEARCH_PANEL_HEIGHT : emojiKeyboardHeight(window.height, keyboardHeight, insets.bottom);

  return (
    <View>
      <View testID="composer-toolbar" style={styles.toolbar}>
        <View style={[styles.field, { minHeight: heights.min }]}>
          <Pressable
            testID="composer-emoji-toggle"
            accessibilityRole="button"
            accessibilityLabel={panelOpen ? t('emojiKeyboard') : t('emojiTitle')}
            accessibilityState={{ expanded: panelOpen, disabled: !editable }}
            aria-expanded={panelOpen}
            disabled={!editable}
            onPress={toggleEmoji}
            style={[styles.control, !editable && common.buttonDisabled]}
          >
            <Icon name={panelOpen ? 'keyboard' : 'sticker'} size={24} color={androidUi.secondary} />
          </Pressable>
          <View style={[styles.textArea, { minHeight: heights.min, maxHeight: heights.max }]}>
            {/* An empty field is as tall as its placeholder, so a long one (a chat the user may
                not write in) shows whole instead of wrapping out of sight. */}
            <Text style={[styles.text, styles.measure]} aria-hidden importantForAccessibility="no-hide-descendants">
              {composerMeasurementText(text === '' ? placeholder : text)}
            </Text>
            <TextInput
              ref={input}
              testID="composer-input"
              accessibilityLabel={t('message')}
              placeholder={placeholder}
              placeholderTextColor={androidUi.secondary}
              value={text}
              maxLength={COMPOSER_INPUT_CAP}
              editable={editable}
              multiline
              scrollEnabled
              showSoftInputOnFocus={!panelOpen}
              selection={imposed ?? undefined}
              onChangeText={(next) => {
                // The user's own typing ends a forced selection; if it stayed, the caret would be
                // held in place while the text grows.
                setImposed(null);
                // The parent gets the cut text and hands it back as the value, so 4001 typed
                // letters become 4000 in the field.
                setText(limitMessageText(next));
              }}
              onSelectionChange={(event) => {
                // Saved even when the change comes from an imposed selection. That selection has
                // then done its work and is released.
                selection.current = event.nativeEvent.selection;
                setImposed(null);
              }}
              onPressIn={() => {
                // Touching the field while the panel is open means that the keyboard is wanted
                // back.
                if (panelOpen) closePanel(true);
              }}
              style={[styles.text, styles.input]}
            />
          </View>
          <Pressable
            testID="composer-attach"
            accessibilityRole="button"
            accessibilityLabel={t('attach')}
            accessibilityState={{ disabled: !editable }}
            disabled={!editable}
            onPress={() => {
              // No refocus here, or the keyboard would come up over whatever onAttach opens.
              closePanel(false);
              onAttach();
            }}
            style={[styles.control, !editable && common.buttonDisabled]}
          >
            <Icon name="attach" size={24} color={androidUi.secondary} />
          </Pressable>
          {showVoice && onCamera ? (
            <Pressable
              testID="composer-camera"
              accessibilityRole="button"
              accessibilityLabel={t('camera')}
              accessibilityState={{ disabled: !editable }}
              disabled={!editable}
              onPress={() => {
                closePanel(false);
                // The field may still have its keyboard up when no panel was open, so closing the
                // panel is not enough.
                Keyboard.dismiss();
                onCamera();
              }}
              style={[styles.control, !editable && common.buttonDisabled]}
            >
              <Icon name="camera" size={24} color={androidUi.secondary} />
            </Pressable>
          ) : null}
        </View>
        {showVoice ? (
          <VoiceRecorder
            disabled={!editable}
            onVoiceSend={props.onVoiceSend}
            onVoiceDraft={props.onVoiceDraft}
            onRecordingChange={props.onRecordingChange}
          />
        ) : (
          <Pressable
            testID="composer-send"
            accessibilityRole="button"
            accessibilityLabel={sending ? t('uploading') : t('send')}
            accessibilityState={{ disabled: !editable, busy: sending }}
            disabled={!editable}
            onPress={onSend}
            style={[styles.send, !editable && common.buttonDisabled]}
          >
            {sending ? <ActivityIndicator color={colors.white} /> : <Icon name="voiceSend" size={24} color={colors.white} />}
          </Pressable>
        )}
      </View>
      {panelOpen ? (
        <EmojiPanel
          key={emojiScope}
          scope={emojiScope}
          height={panelHeight}
          onKeyboard={() => closePanel(true)}
          onSearchFocus={setSearchFocus}
          onBackspace={() => {
            // The panel can stay open during a send, when the text must not change, so both of its
            // edits check `editable`.
            if (editable) applyEdit(deleteEmojiBackward(text, caret()));
          }}
          onSelect={(emoji) => {
            if (!editable) return;
            const edit = insertEmoji(text, caret(), emoji);
            // insertEmoji may give no edit; the text and the caret then stay as they are.
            if (edit) applyEdit(edit);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * The hidden measuring text and the field share the `text` style, so both wrap alike. The hidden
 * one sets the height, from opacity 0 but still in the layout, and the field is laid over it on
 * all four sides. One line of 24 with 12 of padding above and below makes 48, the height of the
 * buttons beside it. A change of font or padding has to reach both, and composerTextHeights has to
 * match it.
 */
const styles = StyleSheet.create({
  toolbar: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 6, paddingBottom: 6, gap: 6 },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-end',
    borderRadius: 26,
    backgroundColor: colors.white,
  },
  control: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  textArea: { flex: 1, justifyContent: 'center' },
  text: { fontSize: 18, lineHeight: 24, paddingVertical: 12, paddingHorizontal: 4, color: colors.text },
  measure: { opacity: 0 },
  input: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, textAlignVertical: 'top' },
  send: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: androidUi.action,
  },
});
