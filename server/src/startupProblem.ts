import path from 'node:path';
import { diskFault } from './diskFault';
import { DatabaseFileError } from './store/integrity';
import { loadSettings, SettingsError } from './settings';

/**
 * One line that says why the server could not start and what to do, for the causes an operator
 * meets (bad settings, a bad database file, a disk or folder fault, a port in use); undefined for
 * anything else, whose stack trace is then worth printing.
 */
export function startupProblem(error: unknown): string | undefined {
  if (error instanceof SettingsError) return `Bad setting: ${error.message}`;
  const settings = loadSettings();
  if (error instanceof DatabaseFileError) return `Cannot start: ${error.message}`;
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  const where =
    (error as { path?: unknown }).path ??
    path.join(path.resolve(settings.dataDir), 'dispatch.sqlite');
  const cause = diskFault(error)?.cause;
  if (cause) return `Cannot start: ${String(where)}: ${cause} (${(error as Error).message}).`;
  if (code === 'EADDRINUSE') {
    return `Cannot start: ${settings.host}:${settings.port} is in use (another server running?). Stop it or set DISPATCH_PORT.`;
  }
  return undefined;
}
