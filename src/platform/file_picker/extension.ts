/** The file's extension in lower case without the dot, "" when it has none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 || dot === name.length - 1 ? '' : name.slice(dot + 1).toLowerCase();
}

/** A picked file whose extension was not asked for. */
export class WrongFileKindError extends Error {
  constructor(readonly fileName: string, readonly allowed: readonly string[]) {
    super(`"${fileName}" is not one of ${allowed.join(', ')}`);
    this.name = 'WrongFileKindError';
  }
}

/** The file when its extension is allowed; a chooser's filter is only a hint to the user. */
export function checkedKind(file: File, allowed: readonly string[]): File {
  if (!allowed.includes(extensionOf(file.name))) throw new WrongFileKindError(file.name, allowed);
  return file;
}
