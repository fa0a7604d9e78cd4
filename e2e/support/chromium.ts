import { execFileSync } from 'node:child_process';

/** The Chromium the browser journeys drive: `CHROME_PATH`, else the one found on PATH. */
export function chromiumPath(): string {
  const configured = process.env['CHROME_PATH'];
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install one or set CHROME_PATH');
}
