/*
 * Checks both ways of getting a machine's UUID. The PowerShell query runs against real Node
 * children whose scripts write to standard output or standard error, so actual streams, exit and
 * start failures are exercised. The file reader works on a temporary folder, and the formatter is
 * also tested by itself.
 */
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  formatMachineId,
  queryWindowsUuid,
  readMachineUuid,
  UUID_QUERY_ARGS,
  type SpawnFn,
} from './host-uuid';

/**
 * The machine id fixtures hold these same digits in lower case without dashes, so one constant
 * serves as the expected result for both sources.
 */
const UUID = '4C4C4544-0042-3510-8052-B3C04F4E4B32';

/** Runs a real Node child in PowerShell's place and records what was asked for. */
function powershellStandIn(script: string, calls: [string, readonly string[]][]): SpawnFn {
  return (command, args, options) => {
    calls.push([command, args]);
    return spawn(process.execPath, ['-e', script], options);
  };
}

describe('queryWindowsUuid', () => {
  it('asks PowerShell for the product UUID and drops the line break', async () => {
    const calls: [string, readonly string[]][] = [];
    // Stringifying turns the text into a quoted literal with its line break escaped, which keeps
    // the child's script valid source.
    const script = `process.stdout.write(${JSON.stringify(`${UUID}\r\n`)})`;
    await expect(queryWindowsUuid(powershellStandIn(script, calls))).resolves.toBe(UUID);
    expect(calls).toEqual([['powershell.exe', UUID_QUERY_ARGS]]);
    expect(UUID_QUERY_ARGS).toEqual([
      '-Command',
      '(Get-CimInstance -Class Win32_ComputerSystemProduct).UUID',
    ]);
  });

  it('answers empty text when PowerShell prints nothing', async () => {
    await expect(queryWindowsUuid(powershellStandIn('', []))).resolves.toBe('');
  });

  it('rejects with the first error output, even when output follows', async () => {
    // The 50 ms delay lets the error text arrive first. The UUID is still collected and the close
    // handler still calls resolve, but the promise is already rejected by then.
    const script =
      'process.stderr.write("Get-CimInstance : Access denied\\n");' +
      `setTimeout(() => process.stdout.write(${JSON.stringify(UUID)}), 50)`;
    await expect(queryWindowsUuid(powershellStandIn(script, []))).rejects.toMatchObject({
      code: 'HOST_UUID_FAILED',
      message: 'Get-CimInstance : Access denied',
    });
  });

  it('rejects when PowerShell cannot be started', async () => {
    // Spawning a nonexistent path reports ENOENT through the child's error event rather than by
    // throwing, and the query keeps that error as the cause.
    const missing: SpawnFn = (_command, args, options) =>
      spawn(path.join(os.tmpdir(), 'no-such-powershell'), args, options);
    await expect(queryWindowsUuid(missing)).rejects.toMatchObject({
      code: 'HOST_UUID_FAILED',
      cause: { code: 'ENOENT' },
    });
  });
});

describe('readMachineUuid', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'machine-id-'));
  const file = (name: string, text: string): string => {
    fs.writeFileSync(path.join(dir, name), text);
    return path.join(dir, name);
  };

  it('reads the first file that exists', async () => {
    const second = file('dbus-id', '4c4c4544004235108052b3c04f4e4b32\n');
    await expect(readMachineUuid([path.join(dir, 'missing'), second])).resolves.toBe(UUID);
  });

  it('rejects when no file can be read', async () => {
    // Neither name is ever written to the shared folder, so both reads fail and the loop runs out
    // of files.
    await expect(readMachineUuid([path.join(dir, 'a'), path.join(dir, 'b')])).rejects.toMatchObject(
      { name: 'HostUuidError', code: 'HOST_UUID_FAILED' },
    );
  });

  // Only 32 bare hex digits are regrouped and upper-cased. Anything else is merely trimmed, so an
  // already dashed id keeps its lower case.
  it.each([
    ['4c4c4544004235108052b3c04f4e4b32\n', UUID],
    [`${UUID.toLowerCase()}\n`, UUID.toLowerCase()],
    ['', ''],
    ['uninitialized\n', 'uninitialized'],
  ])('formatMachineId(%j) is %j', (text, expected) => {
    expect(formatMachineId(text)).toBe(expected);
  });
});
