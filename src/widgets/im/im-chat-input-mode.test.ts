/*
 * Checks the input bar's state machine as a pure function: a state and an event go in, and the
 * next state, keyboard request and rebuild flag are compared. A table covers the plain
 * transitions, while separate cases cover ignored events and the delayed photo panel. Two small
 * helpers turn states into positional values so that each row stays readable.
 */
import { describe, expect, it } from 'vitest';
import {
  checkShowSendButton,
  INITIAL_INPUT_STATE,
  type InputBarEvent,
  type InputBarState,
  inputBarStep,
} from './im-chat-input-mode';

/**
 * Arguments run in the order mode, whole area, emoji panel, photo panel, the same order that flags
 * returns.
 */
const S = (
  t: InputBarState['currentInputType'],
  bottom: boolean,
  emoji: boolean,
  extra: boolean,
): InputBarState => ({
  currentInputType: t,
  bottomLayoutVisible: bottom,
  emojiLayoutVisible: emoji,
  extraLayoutVisible: extra,
});
/**
 * A fixed order lets a whole state be compared with a four-item list.
 */
const flags = (s: InputBarState) => [
  s.currentInputType,
  s.bottomLayoutVisible,
  s.emojiLayoutVisible,
  s.extraLayoutVisible,
];

describe('input bar modes', () => {
  // Each row gives a name, the state before, the event, the expected flags and the keyboard
  // request. Some rows start from states that are unlikely on screen, such as both panels flagged
  // with the area hidden, to show that the flags are reset.
  it.each<[string, InputBarState, InputBarEvent, unknown[], string]>([
    [
      'voice button in voice mode',
      S('VOICE', false, false, false),
      { kind: 'voiceButton' },
      ['TEXT', false, false, false],
      'show',
    ],
    [
      'voice button with the emoji panel open',
      S('EMOJI', true, true, false),
      { kind: 'voiceButton' },
      ['VOICE', false, false, false],
      'hide',
    ],
    [
      'emoji button in emoji mode',
      S('EMOJI', true, true, false),
      { kind: 'emojiButton' },
      ['TEXT', true, false, false],
      'focusShow',
    ],
    [
      'emoji button while typing',
      S('TEXT', true, false, false),
      { kind: 'emojiButton' },
      ['EMOJI', true, true, false],
      'hide',
    ],
    [
      'add, area hidden, field not focused',
      S('TEXT', false, false, false),
      { kind: 'addButton', fieldFocused: false },
      ['EXTRA', true, false, true],
      'none',
    ],
    [
      'add with the emoji panel shown',
      S('EMOJI', true, true, false),
      { kind: 'addButton', fieldFocused: true },
      ['EXTRA', true, false, true],
      'none',
    ],
    [
      'add with the photo panel shown goes back to the keyboard',
      S('EXTRA', true, false, true),
      { kind: 'addButton', fieldFocused: true },
      ['EXTRA', true, false, false],
      'focusShow',
    ],
    [
      'add while the keyboard is up (area shown, no panel)',
      S('TEXT', true, false, false),
      { kind: 'addButton', fieldFocused: true },
      ['EXTRA', true, false, true],
      'hide',
    ],
    [
      'keyboard shows over a panel',
      S('EMOJI', true, true, false),
      { kind: 'keyboardVisible' },
      ['TEXT', true, false, false],
      'none',
    ],
    [
      'keyboard hides, area hidden',
      S('TEXT', false, true, true),
      { kind: 'keyboardHidden' },
      ['TEXT', false, false, false],
      'none',
    ],
    [
      'keyboard hides while typing',
      S('TEXT', true, false, false),
      { kind: 'keyboardHidden' },
      ['TEXT', false, false, false],
      'none',
    ],
    [
      'hide the area from the photo panel',
      S('EXTRA', true, false, true),
      { kind: 'hideBottomLayout' },
      ['TEXT', false, false, false],
      'hide',
    ],
    [
      'hide the area keeps voice mode',
      S('VOICE', true, false, false),
      { kind: 'hideBottomLayout' },
      ['VOICE', false, false, false],
      'hide',
    ],
  ])('%s', (_what, state, event, expected, keyboard) => {
    const step = inputBarStep(state, event);
    expect(flags(step.state)).toEqual(expected);
    expect(step.keyboard).toBe(keyboard);
    // Every transition in the table must redraw the bar; ignored events have their own cases
    // below.
    expect(step.rebuild).toBe(true);
  });

  // Opening the emoji panel hides the keyboard, so this event follows right behind. If it closed
  // the area, the panel would vanish as soon as it opened.
  it('the keyboard hiding under an open panel changes nothing', () => {
    const s = S('EMOJI', true, true, false);
    expect(inputBarStep(s, { kind: 'keyboardHidden' })).toMatchObject({ state: s, rebuild: false });
  });

  // Without this a hide request on an idle bar would also ask for the keyboard to go, blurring the
  // field.
  it('hiding an area that is not shown changes nothing', () => {
    expect(inputBarStep(INITIAL_INPUT_STATE, { kind: 'hideBottomLayout' }).rebuild).toBe(false);
  });

  it('add with the field focused: the keyboard goes at once, the panel follows 50 ms later', () => {
    const step = inputBarStep(S('TEXT', false, false, false), { kind: 'addButton', fieldFocused: true });
    // The mode switches at once while the area stays closed, so the panel does not open above a
    // keyboard that is still leaving.
    expect(flags(step.state)).toEqual(['EXTRA', false, false, false]);
    expect(step.keyboard).toBe('hide');
    // The delayed state differs from the immediate one in two flags, area and photo panel, which
    // are the two the view merges in.
    expect(flags(step.later!)).toEqual(['EXTRA', true, false, true]);
    // the keyboard's hidden event in between changes nothing that the delayed step would lose
    const hidden = inputBarStep(step.state, { kind: 'keyboardHidden' }).state;
    // With the area hidden this event resets just the panel flags, already false here. The mode
    // stays EXTRA, which the photo panel needs in order to show.
    expect(flags(hidden)).toEqual(['EXTRA', false, false, false]);
  });

  it.each([
    ['TEXT', '  hi ', true],
    ['TEXT', ' \n ', false],
    ['EMOJI', '[微笑]', true],
    ['EXTRA', 'x', true],
    ['VOICE', 'text kept in the hidden field', false],
  ] as const)('send button in %s mode with %j: %s', (mode, text, shown) => {
    // Text of spaces and newlines trims to nothing and hides the button; in voice mode even real
    // text does.
    expect(checkShowSendButton(mode, text)).toBe(shown);
  });
});
