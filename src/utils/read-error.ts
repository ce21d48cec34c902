/**
 * A reader's refusal of a value from outside (a server reply, a frame, a stored row) that does not have
 * the shape it reads: a field of the wrong kind, a missing list, a bad cursor. It is a TypeError, as
 * callers expect; being its own kind, it tells a refusal apart from a fault of the reader itself.
 */
export class ReadError extends TypeError {
  override name = 'ReadError';
}
