/*
 * Draws the chat composer and carries out what the input-mode reducer decides. Buttons, keyboard
 * notifications and the hide stream become events for one dispatch function, which stores the new
 * state in a ref, focuses or blurs the field, optionally schedules a delayed panel, and forces a
 * render. The bottom area takes the last measured keyboard height, so panels and keyboard fill the
 * same space. Text lives in the field, reached through its handle, with a copy in React state that
 * decides whether the send button shows.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Application, cssColor } from '../../application';
import { CacheUtil } from '../../utils/cache-util';
import { ImagePickerPlugin, type ImageSource } from '../../utils/plugins/image-picker-plugin';
import { KeyboardVisibilityNotification } from '../../utils/plugins/keyboard-visibility-notification';
import { EmptyView } from '../empty-view';
import type { BroadcastStream } from '../stream-controller';
import { IMChatBottomInputRecordButton } from './im-chat-bottom-input-record-button';
import {
  checkShowSendButton,
  EXTRA_PANEL_DELAY_MS,
  INITIAL_INPUT_STATE,
  type InputBarEvent,
  type InputBarState,
  inputBarStep,
  type KeyboardRequest,
} from './im-chat-input-mode';
import { IMEmojiView } from './im-emoji-view';
import { AddIcon, CameraIcon, EmojiIcon, GalleryIcon, KeyboardIcon, VoiceIcon } from './im-icons';
import { IMSelectionToolbar } from './im-selection-toolbar';
import { IMRichTextField, type RichTextFieldHandle } from './textfield/im-rich-text-field';
import { deleteBeforeCursor, insertAtSelection } from './textfield/im-special-text';
import { errorText } from '../../utils/error-text';

/** The area's height when no keyboard was ever measured. */
export const DEFAULT_KEYBOARD_HEIGHT = 200;

export interface IMChatBottomInputViewProps {
  hideLayoutStream?: BroadcastStream<void>;
  textSendCallback?: (text: string) => void;
  imagesSendCallback?: (paths: string[]) => void;
  voiceSendCallback?: (path: string, seconds: number) => void;
}

/**
 * Preventing the default on mouse down keeps the focus in the text field. Otherwise a tap would
 * blur it first, and the add button would report an unfocused field by the time its click runs.
 */
function ImageButton({
  label,
  onTap,
  children,
}: {
  label: string;
  onTap: () => void;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      className="qw-input-icon"
      aria-label={label}
      onMouseDown={(e) => e.preventDefault()}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

/** The chat's composer: text with emoji, hold-to-talk, and a panel area sharing the keyboard's space. */
export function IMChatBottomInputView({
  hideLayoutStream,
  textSendCallback,
  imagesSendCallback,
  voiceSendCallback,
}: IMChatBottomInputViewProps) {
  const field = useRef<RichTextFieldHandle>(null);
  // Held in a ref so that listeners and timers registered once still step from the newest state.
  // Changing it draws nothing, hence the rebuild calls.
  const stateRef = useRef<InputBarState>(INITIAL_INPUT_STATE);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [text, setText] = useState('');
  // The || also replaces a cached 0 by the default, which would otherwise give a panel of no
  // height.
  const keyboardHeight = useRef(CacheUtil.getKeyboardHegiht() || DEFAULT_KEYBOARD_HEIGHT);
  const mounted = useRef(true);
  const laterTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Focus and blur stand in for showing and hiding the keyboard; 'show' and 'focusShow' act alike
  // here, and 'none' leaves the focus alone.
  const applyKeyboard = useCallback((request: KeyboardRequest) => {
    if (request === 'show' || request === 'focusShow') field.current?.focus();
    else if (request === 'hide') field.current?.blur();
  }, []);

  const dispatch = useCallback(
    (event: InputBarEvent) => {
      const step = inputBarStep(stateRef.current, event);
      // An ignored event returns before the keyboard or timer is touched.
      if (!step.rebuild) return;
      // Stored before focus or blur runs, so an event that these set off steps from the new state.
      stateRef.current = step.state;
      applyKeyboard(step.keyboard);
      if (step.later) {
        const later = step.later;
        // The add button on a focused field blurs it now and opens the panel after the delay.
        // Merging just the two visibility flags into the current state keeps whatever mode was set
        // in between.
        laterTimer.current = setTimeout(() => {
          if (!mounted.current) return;
          stateRef.current = {
            ...stateRef.current,
            bottomLayoutVisible: later.bottomLayoutVisible,
            extraLayoutVisible: later.extraLayoutVisible,
          };
          rebuild();
        }, EXTRA_PANEL_DELAY_MS);
      }
      rebuild();
    },
    [applyKeyboard],
  );

  useEffect(() => {
    // Set again on each run, because the cleanup clears it and the effect also re-runs when
    // hideLayoutStream changes.
    mounted.current = true;
    const keyboard = new KeyboardVisibilityNotification();
    const id = keyboard.addNewListener((visible) => {
      console.log(`visible = ${visible}`);
      dispatch({ kind: visible ? 'keyboardVisible' : 'keyboardHidden' });
    });
    const sub = hideLayoutStream?.listen(() => dispatch({ kind: 'hideBottomLayout' }));
    // the window's bottom inset is the keyboard: its height is kept for the panels
    const vv = window.visualViewport;
    const onMetrics = () => {
      // A window 800 high with 500 still visible gives a keyboard of 300. Without visualViewport
      // the difference is 0.
      const inset = Math.round(window.innerHeight - (vv?.height ?? window.innerHeight));
      // A closed keyboard measures 0 and is skipped, so the last real height stays in use for the
      // panels.
      if (inset > 0) {
        keyboardHeight.current = inset;
        CacheUtil.setKeyboardHegiht(inset);
      }
    };
    vv?.addEventListener('resize', onMetrics);
    return () => {
      mounted.current = false;
      // A panel step still pending would otherwise fire after the listeners are gone.
      if (laterTimer.current) clearTimeout(laterTimer.current);
      keyboard.removeListener(id);
      keyboard.dispose();
      sub?.cancel();
      vv?.removeEventListener('resize', onMetrics);
    };
  }, [dispatch, hideLayoutStream]);

  const s = stateRef.current;
  const send = () => {
    // Surrounding white space is cut: "  hi " is sent as "hi". Blank text is not sent, but the
    // field is cleared either way.
    const t = (field.current?.getText() ?? '').trim();
    if (t) textSendCallback?.(t);
    field.current?.setText('', 0);
    // Emptying the copy swaps the send button back to the add button.
    setText('');
  };

  const insertEmoji = (code: string) => {
    const f = field.current;
    if (!f) return;
    // Text and selection are read fresh from the field, and the resulting text and cursor are
    // written back in one call.
    const r = insertAtSelection(f.getText(), f.getSelection(), code);
    f.setText(r.text, r.cursor);
  };

  const deleteText = () => {
    const f = field.current;
    if (!f) return;
    const r = deleteBeforeCursor(f.getText(), f.getSelection());
    // No result means there is nothing to delete, and the field keeps its text and cursor.
    if (r) f.setText(r.text, r.cursor);
  };

  const pick = async (source: ImageSource) => {
    try {
      const path = await ImagePickerPlugin.pickImage(source);
      // The picker may return without a path, or after the bar has been unmounted; neither may
      // dispatch or send.
      if (!path || !mounted.current) return;
      console.log(path);
      // Closes the photo panel and returns the mode to text before the path is handed over.
      dispatch({ kind: 'hideBottomLayout' });
      imagesSendCallback?.([path]);
    } catch (e) {
      console.log(`image picker: ${errorText(e)}`);
    }
  };

  const voice = s.currentInputType === 'VOICE';
  const emoji = s.currentInputType === 'EMOJI';
  // Voice mode hides the field without clearing it, so the mode has to be checked along with the
  // text.
  const showSend = checkShowSendButton(s.currentInputType, text);
  return (
    <div className="qw-input-bar">
      <div className="qw-input-row">
        <ImageButton label={voice ? '键盘' : '语音'} onTap={() => dispatch({ kind: 'voiceButton' })}>
          {voice ? <KeyboardIcon size={35} /> : <VoiceIcon size={35} />}
        </ImageButton>
        <div className="qw-input-middle">
          <div className="qw-input-field-wrap" style={voice ? { display: 'none' } : undefined}>
            <IMRichTextField ref={field} onChange={setText} label="输入消息" />
            <IMSelectionToolbar field={field} />
          </div>
          {/* kept in the bar while hidden: it keeps the label it last showed */}
          <div style={voice ? undefined : { display: 'none' }}>
            <IMChatBottomInputRecordButton voiceSendCallback={voiceSendCallback} />
          </div>
        </div>
        <ImageButton label={emoji ? '键盘' : '表情'} onTap={() => dispatch({ kind: 'emojiButton' })}>
          {emoji ? <KeyboardIcon size={35} /> : <EmojiIcon size={35} />}
        </ImageButton>
        {showSend ? (
          <button
            type="button"
            className="qw-input-send"
            style={{ background: cssColor(Application.bodyColor) }}
            onMouseDown={(e) => e.preventDefault()}
            onClick={send}
          >
            发送
          </button>
        ) : (
          <ImageButton
            label="更多"
            onTap={() => dispatch({ kind: 'addButton', fieldFocused: field.current?.hasFocus() ?? false })}
          >
            <AddIcon size={35} />
          </ImageButton>
        )}
      </div>
      <EmptyView height={1} color={0xffeeeeee} />
      {s.bottomLayoutVisible ? (
        <div className="qw-input-bottom" style={{ height: keyboardHeight.current }}>
          {s.currentInputType === 'EMOJI' && s.emojiLayoutVisible ? (
            <IMEmojiView emojiTapCallback={(e) => insertEmoji(e.code)} deleteTapCallback={deleteText} />
          ) : null}
          {s.currentInputType === 'EXTRA' && s.extraLayoutVisible ? (
            <div className="qw-extra-panel">
              <button type="button" className="qw-extra-item" onClick={() => void pick('gallery')}>
                <GalleryIcon size={60} />
                <span>照片</span>
              </button>
              <button type="button" className="qw-extra-item" onClick={() => void pick('camera')}>
                <CameraIcon size={60} />
                <span>拍照</span>
              </button>
            </div>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
