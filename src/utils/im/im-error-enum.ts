export enum IMErrorPriority {
  I = 'IMErrorPriority.I',
}

export enum IMErrorType {
  network_404 = 'IMErrorType.network_404',
}

/** `ADD` queues the error for the conversation list's banner; `CLEAR` drops every queued one. */
export enum IMErrorEvent {
  ADD = 'IMErrorEvent.ADD',
  CLEAR = 'IMErrorEvent.CLEAR',
}
