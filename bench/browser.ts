/*
 * Starts the Chromium that the benches drive and reduces their repeated timings to one middle
 * figure.
 */
import { type Browser, chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
}

export function median(values: number[]): number {
  // Sorted as a copy, so the caller's order stays; [4, 1, 3, 2] gives 2.5 and an empty array NaN.
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}
