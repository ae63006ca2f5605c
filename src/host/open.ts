// Opens the app's address in a browser window: chromium as an app window when installed, else the
// desktop's default browser. The address carries the run's secret, and a command line is visible to every
// local user: the browser is given a page readable by the user only that leads on to the address.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, writeFile, chmod } from 'node:fs/promises';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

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

/** Writes `folder`/open.html (0600), which leads the browser on to `url`; gives its file:// address. */
export async function redirectPage(url: string, folder: string): Promise<string> {
  await mkdir(folder, { recursive: true, mode: 0o700 });
  const file = join(folder, 'open.html');
  const quoted = url.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  await writeFile(
    file,
    `<!doctype html>\n<html><head><meta charset="utf-8" /><meta http-equiv="refresh" content="0;url=${quoted}" />` +
      `<title>ZQ Client</title></head><body><a href="${quoted}">ZQ Client</a></body></html>\n`,
    { mode: 0o600 },
  );
  await chmod(file, 0o600);
  return pathToFileURL(file).href;
}

/** Opens `url` by way of a redirect page kept in `folder` (the platform's own folder). */
export async function openInBrowser(url: string, folder: string): Promise<boolean> {
  let target: string;
  try {
    target = await redirectPage(url, folder);
  } catch {
    return false;
  }
  return openTarget(target);
}

async function openTarget(url: string): Promise<boolean> {
  const chromium = process.env.CHROMIUM_PATH ?? onPath('chromium') ?? onPath('chromium-browser');
  if (chromium && (await launch(chromium, [`--app=${url}`, '--window-size=420,900']))) return true;
  const xdgOpen = onPath('xdg-open');
  return xdgOpen ? launch(xdgOpen, [url]) : false;
}
