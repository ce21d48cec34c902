/** Display kind of a message, chosen from its type code by the chat's message view. */
export enum IMMessageType {
  TEXT = 'TEXT',
  IMAGE = 'IMAGE',
  VOICE = 'VOICE',
  VIDEO = 'VIDEO',
  FILE = 'FILE',
  SYSMSG = 'SYSMSG',
  DEF = 'DEF',
}
