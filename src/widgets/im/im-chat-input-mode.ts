/** The input bar's mode: the text field, hold-to-talk, the emoji panel, or the photo panel. */
export type IMInputType = 'TEXT' | 'VOICE' | 'EMOJI' | 'EXTRA';

export interface InputBarState {
  currentInputType: IMInputType;
  bottomLayoutVisible: boolean;
  emojiLayoutVisible: boolean;
  extraLayoutVisible: boolean;
}

export const INITIAL_INPUT_STATE: InputBarState = {
  currentInputType: 'TEXT',
  bottomLayoutVisible: false,
  emojiLayoutVisible: false,
  extraLayoutVisible: false,
};

export type InputBarEvent =
  | { kind: 'voiceButton' }
  | { kind: 'emojiButton' }
  | { kind: 'addButton'; fieldFocused: boolean }
  | { kind: 'keyboardVisible' }
  | { kind: 'keyboardHidden' }
  | { kind: 'hideBottomLayout' };

/** What the bar asks of the keyboard after an event. */
export type KeyboardRequest = 'none' | 'show' | 'hide' | 'focusShow';

export interface InputBarStep {
  state: InputBarState;
  keyboard: KeyboardRequest;
  /** a state applied 50 ms later (the photo panel after the keyboard has gone) */
  later?: InputBarState;
  /** false: nothing changed, the bar is not rebuilt */
  rebuild: boolean;
}

export const EXTRA_PANEL_DELAY_MS = 50;

/**
 * One event of the bar: the keyboard and the two panels take turns in one space at the keyboard's height,
 * so the input row stays where it is.
 */
export function inputBarStep(s: InputBarState, e: InputBarEvent): InputBarStep {
  const step = (state: Partial<InputBarState>, keyboard: KeyboardRequest = 'none'): InputBarStep => ({
    state: { ...s, ...state },
    keyboard,
    rebuild: true,
  });
  switch (e.kind) {
    case 'voiceButton':
      if (s.currentInputType === 'VOICE') return step({ currentInputType: 'TEXT' }, 'show');
      return step(
        { currentInputType: 'VOICE', bottomLayoutVisible: false, emojiLayoutVisible: false },
        'hide',
      );
    case 'emojiButton':
      if (s.currentInputType === 'EMOJI') {
        return step(
          { currentInputType: 'TEXT', bottomLayoutVisible: true, emojiLayoutVisible: false },
          'focusShow',
        );
      }
      return step({ currentInputType: 'EMOJI', bottomLayoutVisible: true, emojiLayoutVisible: true }, 'hide');
    case 'addButton':
      if (!s.bottomLayoutVisible) {
        if (e.fieldFocused) {
          const now = { ...s, currentInputType: 'EXTRA' as const };
          return {
            state: now,
            keyboard: 'hide',
            later: { ...now, bottomLayoutVisible: true, extraLayoutVisible: true },
            rebuild: true,
          };
        }
        return step({ currentInputType: 'EXTRA', bottomLayoutVisible: true, extraLayoutVisible: true });
      }
      if (s.emojiLayoutVisible)
        return step({ currentInputType: 'EXTRA', emojiLayoutVisible: false, extraLayoutVisible: true });
      if (s.extraLayoutVisible) {
        return step(
          { currentInputType: 'EXTRA', bottomLayoutVisible: true, extraLayoutVisible: false },
          'focusShow',
        );
      }
      return step({ currentInputType: 'EXTRA', bottomLayoutVisible: true, extraLayoutVisible: true }, 'hide');
    case 'keyboardVisible':
      return step({
        currentInputType: 'TEXT',
        bottomLayoutVisible: true,
        emojiLayoutVisible: false,
        extraLayoutVisible: false,
      });
    case 'keyboardHidden':
      if (!s.bottomLayoutVisible) return step({ emojiLayoutVisible: false, extraLayoutVisible: false });
      if (s.currentInputType === 'TEXT') return step({ bottomLayoutVisible: false });
      return { state: s, keyboard: 'none', rebuild: false };
    case 'hideBottomLayout':
      if (!s.bottomLayoutVisible) return { state: s, keyboard: 'none', rebuild: false };
      return step(
        {
          currentInputType: s.currentInputType === 'VOICE' ? 'VOICE' : 'TEXT',
          bottomLayoutVisible: false,
          emojiLayoutVisible: false,
          extraLayoutVisible: false,
        },
        'hide',
      );
  }
}

/** "发送" shows in every mode but voice while the trimmed text is not empty. */
export function checkShowSendButton(mode: IMInputType, text: string): boolean {
  return mode !== 'VOICE' && text.trim() !== '';
}
