/*
 * Lays out a miniature build in a temporary folder, runs leaveConsoleOut on it twice, and checks
 * by path alone which files remain after the first run.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { leaveConsoleOut } from './leave-console-out';

const webDir = mkdtempSync(join(tmpdir(), 'tarlo-android-public-'));
afterAll(() => {
  rmSync(webDir, { recursive: true, force: true });
});

it("takes the newsroom's console out of the app's copy of the build, and nothing else", () => {
  mkdirSync(join(webDir, 'publisher', 'assets'), { recursive: true });
  mkdirSync(join(webDir, 'assets'));
  for (const file of [
    'index.html',
    'assets/index-CjGxMoHl.js',
    'publisher/index.html',
    'publisher/assets/index-BfKfZXbh.js',
  ]) {
    // Empty files are enough, since only their presence is checked.
    writeFileSync(join(webDir, file), '');
  }
  leaveConsoleOut(webDir);
  expect(existsSync(join(webDir, 'publisher'))).toBe(false);
  expect(existsSync(join(webDir, 'index.html'))).toBe(true);
  expect(existsSync(join(webDir, 'assets', 'index-CjGxMoHl.js'))).toBe(true);
  // Run again on a copy without it: nothing to take.
  expect(() => {
    // Passes because rmSync runs with force, which makes a missing path no error.
    leaveConsoleOut(webDir);
  }).not.toThrow();
});
