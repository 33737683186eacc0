import { spawn as nodeSpawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import * as fs from 'node:fs';
import { HostUuidError } from '../base/app-service-errors';

export type SpawnFn = (
  command: string,
  args: readonly string[],
  options: SpawnOptions,
) => ChildProcess;

export const POWERSHELL = 'powershell.exe';
export const UUID_QUERY_ARGS: readonly string[] = [
  '-Command',
  '(Get-CimInstance -Class Win32_ComputerSystemProduct).UUID',
];

/** Where systemd and D-Bus keep the machine's id, in the order they are trusted. */
export const MACHINE_ID_FILES: readonly string[] = ['/etc/machine-id', '/var/lib/dbus/machine-id'];

/**
 * Windows: the product UUID that PowerShell prints, trimmed; empty when it prints nothing.
 * The first output on standard error, or a failure to start PowerShell, rejects.
 */
export function queryWindowsUuid(spawn: SpawnFn = nodeSpawn): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(POWERSHELL, UUID_QUERY_ARGS, { windowsHide: true });
    const out: Buffer[] = [];
    let errorSeen = false;
    child.stdout?.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => {
      // Only the first message counts; the stream is still drained so PowerShell cannot block.
      if (errorSeen) return;
      errorSeen = true;
      reject(new HostUuidError(chunk.toString('utf8').trim()));
    });
    child.once('error', (err) => {
      reject(
        new HostUuidError(`${POWERSHELL} could not be started: ${err.message}`, { cause: err }),
      );
    });
    // A promise already rejected stays rejected.
    child.once('close', () => resolve(Buffer.concat(out).toString('utf8').trim()));
  });
}

/** A 32-digit machine id in the 8-4-4-4-12 form that Windows prints, upper case. */
export function formatMachineId(text: string): string {
  const id = text.trim();
  const m = /^([0-9a-f]{8})([0-9a-f]{4})([0-9a-f]{4})([0-9a-f]{4})([0-9a-f]{12})$/i.exec(id);
  return m ? m.slice(1).join('-').toUpperCase() : id;
}

/** Elsewhere: the machine id of the first readable file, as a UUID. */
export async function readMachineUuid(
  files: readonly string[] = MACHINE_ID_FILES,
  readFile: (file: string) => Promise<string> = (file) => fs.promises.readFile(file, 'utf8'),
): Promise<string> {
  const failures: unknown[] = [];
  for (const file of files) {
    try {
      return formatMachineId(await readFile(file));
    } catch (err) {
      // A missing or unreadable file sends us to the next one; all of them go into the error.
      failures.push(err);
    }
  }
  throw new HostUuidError(`No machine id could be read from ${files.join(', ')}`, {
    cause: new AggregateError(failures),
  });
}
