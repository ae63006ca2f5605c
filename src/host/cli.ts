import { resolve } from 'node:path';
import { DEFAULT_PORT } from './server';

export const USAGE = `Usage: npm start -- [--port N] [--data-dir DIR] [--open] [--mdns-interface ADDR]
  --port N               port on 127.0.0.1 (default ${DEFAULT_PORT}; 0 takes a free port)
  --data-dir DIR         the app's data folder (default $XDG_DATA_HOME/zq-client or ~/.local/share/zq-client)
  --open                 open the app in a browser window
  --mdns-interface ADDR  the interface address used for device discovery`;

export interface CommandLine {
  port: number;
  dataDir?: string;
  open: boolean;
  mdnsInterface?: string;
}

export function parseCommandLine(argv: string[]): CommandLine {
  const out: CommandLine = { port: DEFAULT_PORT, open: false };
  for (let i = 0; i < argv.length; i++) {
    let arg = argv[i];
    let value: string | undefined;
    const eq = arg.indexOf('=');
    if (arg.startsWith('--') && eq > 0) {
      value = arg.slice(eq + 1);
      arg = arg.slice(0, eq);
    }
    const take = () => {
      const v = value ?? argv[++i];
      if (v === undefined || v === '') throw new Error(`${arg} needs a value`);
      return v;
    };
    switch (arg) {
      case '--port': {
        const text = take();
        const port = Number(text);
        if (!/^\d+$/.test(text) || port > 65535) throw new Error(`--port: not a port number: ${text}`);
        out.port = port;
        break;
      }
      case '--data-dir':
        out.dataDir = resolve(take());
        break;
      case '--open':
        out.open = true;
        break;
      case '--mdns-interface':
        out.mdnsInterface = take();
        break;
      default:
        throw new Error(`unknown option: ${arg}`);
    }
  }
  return out;
}

