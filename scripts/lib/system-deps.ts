/*
 * Checks for a browser, the fontconfig tools and a Korean font by probing the system, then gathers
 * the missing package names into one list that feeds either the printed instructions or a single
 * `apt-get install`.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { findChromium } from './chromium.ts';

function hasFontconfig(): boolean {
  // When `fc-list` cannot be started, `status` is null and nothing is thrown, so a missing tool
  // reads as false.
  return spawnSync('fc-list', ['--version']).status === 0;
}

function hasKoreanFont(): boolean {
  // `fc-list` also exits with 0 when no font matches, so the output must be non-empty too.
  const result = spawnSync('fc-list', [':lang=ko', 'family'], { encoding: 'utf8' });
  return result.status === 0 && result.stdout.trim().length > 0;
}

/**
 * Makes sure Chromium and a Korean system font are present. As root it installs Debian's packages;
 * otherwise it says exactly what to install and returns false.
 */
export function ensureSystemDependencies(): boolean {
  const missing: string[] = [];
  if (!findChromium()) missing.push('chromium');
  if (!hasFontconfig()) missing.push('fontconfig');
  if (!hasKoreanFont()) missing.push('fonts-noto-cjk');
  if (missing.length === 0) return true;
  if (process.getuid?.() !== 0) {
    console.error(
      `Missing system packages: ${missing.join(', ')}.\n` +
        `Install them with: sudo apt-get install -y ${missing.join(' ')}\n` +
        '(or set CHROMIUM_PATH to a Chromium executable)',
    );
    return false;
  }
  console.log(`Installing ${missing.join(', ')} from Debian's packages...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], {
    stdio: 'inherit',
    env,
  });
  // Probes again, because a finished install does not prove that the browser is found and the font
  // is listed.
  return findChromium() !== null && hasKoreanFont();
}
