// Errors of the box file. Decoding errors name what was wrong; the messages the box prints
// are kept word for word, since logs of the field are searched for them.

/** Base of every error found while reading a record's content. */
export class BoxDecodeError extends Error {
  override name = 'BoxDecodeError';
}

export class UnknownTypeIdError extends BoxDecodeError {
  override name = 'UnknownTypeIdError';
  constructor(readonly typeId: number) {
    super(`Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`);
  }
}

export class UnsupportedKeyTypeError extends BoxDecodeError {
  override name = 'UnsupportedKeyTypeError';
  constructor(readonly keyKind: number) {
    super('Unsupported key type. Frame might be corrupted.');
  }
}

/** A value (or key) runs past the end of its record. */
export class NotEnoughBytesError extends BoxDecodeError {
  override name = 'NotEnoughBytesError';
  constructor(
    readonly needed: number,
    readonly available: number,
  ) {
    super('Not enough bytes available.');
  }
}

/** A value ends before its record does: the length field and the value disagree. */
export class TrailingBytesError extends BoxDecodeError {
  override name = 'TrailingBytesError';
  constructor(readonly extra: number) {
    super(`Frame has ${extra} bytes after its value.`);
  }
}

export class LinkedListTagError extends BoxDecodeError {
  override name = 'LinkedListTagError';
  constructor() {
    super('Cannot read typeId 12: lists of linked box objects are not supported.');
  }
}

/** Stored lists or maps nested deeper than the reader follows. */
export class NestedTooDeepError extends BoxDecodeError {
  override name = 'NestedTooDeepError';
  constructor(readonly limit: number) {
    super(`Stored value nested deeper than ${limit} levels.`);
  }
}

export class BadBigIntError extends BoxDecodeError {
  override name = 'BadBigIntError';
  constructor(readonly text: string) {
    super(`Bad big integer digits: ${JSON.stringify(text.slice(0, 40))}.`);
  }
}

/** Lists or maps nested deeper than the codec follows (also catches a value that holds itself). */
export class ValueTooDeepError extends Error {
  override name = 'ValueTooDeepError';
  constructor(readonly limit: number) {
    super(`Value nested deeper than ${limit} levels.`);
  }
}

export class KeyTooLongError extends Error {
  override name = 'KeyTooLongError';
  constructor(
    readonly key: string,
    readonly byteLength: number,
  ) {
    super(`Key is ${byteLength} bytes of UTF-8, at most 255 are allowed: ${JSON.stringify(key.slice(0, 40))}…`);
  }
}

/** A value the box cannot store (a function, a Map, a class instance …). */
export class UnsupportedValueError extends Error {
  override name = 'UnsupportedValueError';
  constructor(readonly kind: string) {
    super(`Cannot store a value of kind ${kind}.`);
  }
}

/** A text or big integer too long for its length byte or field. */
export class ValueTooLongError extends Error {
  override name = 'ValueTooLongError';
  constructor(readonly what: string) {
    super(`${what} is too long to store.`);
  }
}

export class BoxLockedError extends Error {
  override name = 'BoxLockedError';
  constructor(readonly boxName: string) {
    super(`Box "${boxName}" is locked: another process holds it.`);
  }
}

export class BoxClosedError extends Error {
  override name = 'BoxClosedError';
  constructor(readonly boxName: string) {
    super(`Box "${boxName}" is closed.`);
  }
}

export class CompactionEofError extends Error {
  override name = 'CompactionEofError';
  constructor() {
    super('Could not compact box: Unexpected EOF.');
  }
}
