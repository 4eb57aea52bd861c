// Locates a Chromium or Chrome binary for the end-to-end tests.
// Order: $CHROMIUM_PATH, then the usual names on PATH. The test runner may
// install Debian's package when nothing is found and it runs as root.
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { spawnSync } from 'node:child_process';

export const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
export const INSTALL_HINT = 'sudo apt-get install chromium';

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The browser named by $CHROMIUM_PATH or found on PATH, or null. Throws when $CHROMIUM_PATH is set but unusable. */
export function lookUpChromium(env = process.env) {
  const given = env.CHROMIUM_PATH?.trim();
  if (given) {
    if (!isExecutable(given)) throw new Error(`CHROMIUM_PATH=${given} is not an executable file`);
    return given;
  }
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of BROWSER_NAMES) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

/**
 * Like lookUpChromium, but when nothing is found and `install` is set on a
 * Debian machine running as root, installs the "chromium" package first.
 * Otherwise throws with the command to run.
 */
export async function findChromium({ install = false } = {}) {
  const found = lookUpChromium();
  if (found) return found;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (install && existsSync('/etc/debian_version') && isRoot) {
    console.log('  no Chromium found: running apt-get update && apt-get install -y chromium');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    for (const args of [['update'], ['install', '-y', 'chromium']]) {
      const r = spawnSync('apt-get', args, { stdio: 'inherit', env });
      if (r.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed; install Chromium with: ${INSTALL_HINT}`);
    }
    const now = lookUpChromium();
    if (now) return now;
  }
  throw new Error(
    `No Chromium or Chrome found (looked at $CHROMIUM_PATH and ${BROWSER_NAMES.join(', ')} on PATH).\n` +
      `Install it with: ${INSTALL_HINT}   (or set CHROMIUM_PATH to the browser binary)`,
  );
}
