// Opens the app's address in a browser window: chromium as an app window when installed, else the
// desktop's default browser.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

function launch(command: string, args: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { detached: true, stdio: 'ignore' });
    child.once('error', () => resolve(false));
    child.once('spawn', () => {
      child.unref();
      resolve(true);
    });
  });
}

export async function openInBrowser(url: string): Promise<boolean> {
  const chromium = process.env.CHROMIUM_PATH ?? onPath('chromium') ?? onPath('chromium-browser');
  if (chromium && (await launch(chromium, [`--app=${url}`, '--window-size=420,900']))) return true;
  const xdgOpen = onPath('xdg-open');
  return xdgOpen ? launch(xdgOpen, [url]) : false;
}
