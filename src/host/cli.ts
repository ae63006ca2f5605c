/*
 * Turns the host's command-line words into a settings object and holds the matching usage text.
 * One pass over the words fills an object that starts from the defaults, and a repeated option
 * overwrites its earlier value. The first unknown option, missing value or bad port throws, so no
 * partial result is returned.
 */
import { resolve } from 'node:path';
import { DEFAULT_PORT } from './server';

export const USAGE = `Usage: npm start -- [--port N] [--data-dir DIR] [--open] [--mdns-interface ADDR] [--mdns-address ADDR] [--mdns-port N]
  --port N               port on 127.0.0.1 (default ${DEFAULT_PORT}; 0 takes a free port)
  --data-dir DIR         the app's data folder (default $XDG_DATA_HOME/zq-client or ~/.local/share/zq-client)
  --open                 open the app in a browser window
  --mdns-interface ADDR  the interface address used for device discovery
  --mdns-address ADDR    where discovery questions go (default the mDNS group 224.0.0.251; a unicast
                         address such as 127.0.0.1 asks one responder directly)
  --mdns-port N          the port of those questions (default 5353)`;

export interface CommandLine {
  port: number;
  dataDir?: string;
  open: boolean;
  mdnsInterface?: string;
  mdnsAddress?: string;
  mdnsPort?: number;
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
    // Called only for options that need a value, because it may move the loop index on: "--port
    // 80" uses two words, "--port=80" one. An empty inline value, as in "--port=", throws instead
    // of taking the next word.
    const take = () => {
      const v = value ?? argv[++i];
      if (v === undefined || v === '') throw new Error(`${arg} needs a value`);
      return v;
    };
    switch (arg) {
      case '--port':
        out.port = portNumber(arg, take());
        break;
      case '--mdns-port':
        out.mdnsPort = portNumber(arg, take());
        break;
      case '--mdns-address':
        out.mdnsAddress = take();
        break;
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

function portNumber(option: string, text: string): number {
  const port = Number(text);
  // The digit test rejects text that `Number` alone would accept, such as "1e3" or an empty string
  // (0); 0 itself passes.
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`${option}: not a port number: ${text}`);
  return port;
}
