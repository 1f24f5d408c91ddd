/** Causes of failed reads and writes that lie with the disk or the folder, not with the code. */
const diskCauses: Record<string, string> = {
  SQLITE_FULL: 'the disk is full',
  ENOSPC: 'the disk is full',
  SQLITE_READONLY: 'the file or its folder is read-only',
  EROFS: 'the file system is read-only',
  EACCES: 'this user may not write there',
  EPERM: 'this user may not write there',
  ENOTDIR: 'a part of the path is a file, not a folder',
  SQLITE_CANTOPEN: 'it cannot be opened or created (a missing or read-only folder?)',
};

function codeOf(error: unknown): string {
  return String((error as { code?: unknown } | null)?.code ?? '');
}

/** The cause of a disk or folder fault, for one plain log line; undefined for other errors. */
export function diskFault(error: unknown): { cause: string; code: string } | undefined {
  const code = codeOf(error);
  const cause =
    diskCauses[code] ??
    (code.startsWith('SQLITE_IOERR') ? 'a disk read or write failed' : undefined);
  return cause ? { cause, code } : undefined;
}
