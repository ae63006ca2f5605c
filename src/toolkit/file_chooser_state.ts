import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import type { FileStat, PlatformFiles } from '../platform';
import { tr } from './i18n';
import { chooserText } from './locale';
import { toolkitLog } from './log';

export type ChooserMode = 'files' | 'folder' | 'save';

export interface ChooserOptions {
  mode: ChooserMode;
  multiple?: boolean;
  /** Shown files (any case, with or without the dot); folders are always shown. */
  extensions?: string[];
  /** Save mode: the name proposed. */
  defaultName?: string;
  /** Where to start (default: the home folder). */
  startPath?: string;
}

/** Asks the user a yes/no question (the overwrite question of the save mode). */
export type Confirm = (question: string) => Promise<boolean>;

/**
 * The in-app file chooser over the platform's `browse` (metadata of any folder under the user's home)
 * and `grantFolder` (the folder the user picked becomes usable by the file calls).
 */
export class FileChooserState {
  path = '';
  parent: string | null = null;
  entries: FileStat[] = [];
  /** Full paths of the ticked files (files mode). */
  selected: string[] = [];
  /** Save mode: the name typed. */
  name: string;
  /** 0 loading, 1 ready, 2 failed. */
  loadState = 0;
  /** A text for the user (already translated), e.g. an invalid name. */
  error: string | null = null;
  private generation = 0;
  private readonly extensions: string[] | null;

  constructor(
    private readonly files: PlatformFiles,
    readonly options: ChooserOptions,
  ) {
    this.name = options.defaultName ?? '';
    this.extensions = options.extensions?.length
      ? options.extensions.map((e) => '.' + e.replace(/^\./, '').toLowerCase())
      : null;
    makeObservable<FileChooserState, 'setListing'>(this, {
      path: observable,
      parent: observable,
      entries: observableShallow,
      selected: observableShallow,
      name: observable,
      loadState: observable,
      error: observableRef,
      setName: action,
      toggle: action,
      setListing: action,
    });
  }

  /** Lists `path` (default: the start folder). A later call wins over one still running. */
  async open(path: string | undefined = this.options.startPath): Promise<void> {
    const generation = ++this.generation;
    runInAction(() => {
      this.loadState = 0;
      this.error = null;
    });
    try {
      const listing = await this.files.browse(path);
      if (generation !== this.generation) return;
      this.setListing(listing.path, listing.parent, listing.entries);
    } catch (failure) {
      if (generation !== this.generation) return;
      toolkitLog(
        'error',
        `file chooser: cannot list ${path ?? 'home'}: ${failure instanceof Error ? failure.message : String(failure)}`,
      );
      runInAction(() => {
        this.loadState = 2;
      });
    }
  }

  up(): Promise<void> | undefined {
    if (this.parent === null) return undefined;
    return this.open(this.parent);
  }

  enter(entry: FileStat): Promise<void> | undefined {
    if (!entry.isDirectory) return undefined;
    return this.open(entry.path);
  }

  toggle(entry: FileStat): void {
    if (entry.isDirectory) return;
    if (this.selected.includes(entry.path)) this.selected = this.selected.filter((p) => p !== entry.path);
    else this.selected = this.options.multiple ? [...this.selected, entry.path] : [entry.path];
  }

  setName(name: string): void {
    this.name = name;
    this.error = null;
  }

  /** Whether the confirm button can be used. */
  get canConfirm(): boolean {
    if (this.loadState !== 1) return false;
    if (this.options.mode === 'files') return this.selected.length > 0;
    if (this.options.mode === 'save') return this.name.trim().length > 0;
    return true;
  }

  /**
   * The user's choice, with its folder granted; undefined when nothing is to be returned (yet): an
   * invalid name (with `error` set) or an overwrite the user declined.
   */
  async confirm(ask: Confirm): Promise<string[] | string | undefined> {
    if (this.loadState !== 1) return undefined;
    switch (this.options.mode) {
      case 'files': {
        if (this.selected.length === 0) return undefined;
        const picked = [...this.selected];
        const folders = new Set(picked.map((p) => folderOf(p, this.path)));
        for (const folder of folders) await this.files.grantFolder(folder);
        return picked;
      }
      case 'folder':
        await this.files.grantFolder(this.path);
        return this.path;
      case 'save': {
        const name = this.name.trim();
        if (!isPlainFileName(name)) {
          runInAction(() => {
            this.error = chooserText('文件名无效', tr);
          });
          return undefined;
        }
        const existing = this.entries.find((e) => e.name === name);
        if (existing?.isDirectory) {
          runInAction(() => {
            this.error = chooserText('文件名无效', tr);
          });
          return undefined;
        }
        if (existing && !(await ask(chooserText('文件已存在，是否覆盖？', tr)))) return undefined;
        await this.files.grantFolder(this.path);
        return this.files.join(this.path, name);
      }
    }
  }

  /** Entries to show: folders first, then files (of the wanted extensions), each by name. */
  get visibleEntries(): FileStat[] {
    const shown =
      this.options.mode === 'files' && this.extensions
        ? this.entries.filter((e) => e.isDirectory || this.extensions!.some((x) => e.name.toLowerCase().endsWith(x)))
        : this.entries;
    return shown;
  }

  private setListing(path: string, parent: string | null, entries: FileStat[]): void {
    this.path = path;
    this.parent = parent;
    this.entries = [...entries].sort((a, b) =>
      a.isDirectory === b.isDirectory ? compareNames(a.name, b.name) : a.isDirectory ? -1 : 1,
    );
    this.selected = [];
    this.loadState = 1;
  }
}

function compareNames(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : a < b ? -1 : a > b ? 1 : 0;
}

/** A name for a file inside the chosen folder: not empty, no separators, not "." or "..", no NUL. */
export function isPlainFileName(name: string): boolean {
  if (name.length === 0 || name.length > 255) return false;
  if (name === '.' || name === '..') return false;
  return !/[/\\\0]/.test(name);
}

function folderOf(path: string, fallback: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  if (cut < 0) return fallback;
  return cut === 0 ? path.slice(0, 1) : path.slice(0, cut);
}
