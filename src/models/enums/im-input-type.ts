/** Mode of the chat input bar: typing, voice recording, emoji panel or extra panel. */
export enum IMInputType {
  TEXT = 'TEXT',
  VOICE = 'VOICE',
  EMOJI = 'EMOJI',
  EXTRA = 'EXTRA',
}
