import * as fs from 'node:fs';
import * as path from 'node:path';

/** The preferences file of the profile that Chromium opens first. */
export function preferencesFile(userDataDir: string): string {
  return path.join(userDataDir, 'Default', 'Preferences');
}

function readPreferences(file: string): Record<string, unknown> | undefined {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (err) {
    // A new profile has no file yet; Chromium takes the one written here as its start.
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw err;
  }
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch (err) {
    // Chromium replaces a broken file itself; it is not written over here.
    if (err instanceof SyntaxError) return undefined;
    throw err;
  }
}

/**
 * Turns Chromium's offer to translate off in the windows' profile: the console's pages are
 * Japanese, and the offer's bubble covers the preview header's buttons. Chromium's own language
 * cannot be set on Linux (it ships one locale there), so its preference is the one switch that
 * holds everywhere. Everything else in the file stays as it is.
 */
export function turnOffTranslation(userDataDir: string, log: (...args: unknown[]) => void): void {
  const file = preferencesFile(userDataDir);
  try {
    const prefs = readPreferences(file);
    if (!prefs) {
      log('browser preferences unreadable, left as they are:', file);
      return;
    }
    const translate = prefs.translate;
    const current =
      translate !== null && typeof translate === 'object' && !Array.isArray(translate)
        ? (translate as Record<string, unknown>)
        : {};
    if (current.enabled === false) return;
    prefs.translate = { ...current, enabled: false };
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, JSON.stringify(prefs));
  } catch (err) {
    // The windows open all the same, only with the offer.
    log('browser preferences:', err);
  }
}
