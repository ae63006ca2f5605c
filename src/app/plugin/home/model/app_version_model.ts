/** The app's version record: name, version and the log threshold's name. */
export class AppVersion {
  name: string;
  version: string;
  logLevel: string;

  constructor(name: string, version: string, logLevel: string) {
    this.name = name;
    this.version = version;
    this.logLevel = logLevel;
  }
}
