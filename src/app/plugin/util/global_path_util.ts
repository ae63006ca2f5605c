import { platform } from '../../../platform';

/** The app's data folders under the documents directory; empty until set at start-up. */
export class GlobalPath {
  static boxPath = '';
  static switchPath = '';
  static nasPath = '';
  static downloadPath = '';
  static logPath = '';

  /** Sets the five paths under `documentsDirectory` (creates nothing). */
  static setPaths(documentsDirectory: string): void {
    const files = platform().files;
    const join = (...parts: string[]) => files.join(...parts);
    const root = join(documentsDirectory, 'zq_client');
    GlobalPath.boxPath = join(root, 'zire');
    GlobalPath.switchPath = join(root, 'switch');
    GlobalPath.nasPath = join(root, 'nas');
    GlobalPath.downloadPath = join(root, 'nas', 'download');
    GlobalPath.logPath = join(root, 'log');
  }

  /**
   * Sets the paths under the app's documents directory and creates the folders in the order zire,
   * switch, nas, nas/download, log. A file-system failure stops the creations and is only printed, so
   * start-up goes on; any other failure is passed on.
   */
  static async initCreateDir(): Promise<void> {
    const files = platform().files;
    GlobalPath.setPaths(await files.documentsDirectory());
    const folders = [
      GlobalPath.boxPath,
      GlobalPath.switchPath,
      GlobalPath.nasPath,
      GlobalPath.downloadPath,
      GlobalPath.logPath,
    ];
    try {
      for (const folder of folders) await files.mkdir(folder, { recursive: true });
    } catch (error) {
      if (!isFileSystemError(error)) throw error;
      console.error(`Error creating directory: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

/** A failure of the file system itself (Node's errno codes, also across the bridge). */
function isFileSystemError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^E[A-Z0-9]+$/.test(code);
}
