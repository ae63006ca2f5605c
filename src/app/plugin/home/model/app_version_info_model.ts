/** The release notes of one version: notes for the user, new features, fixed bugs. */
export class AppVersionInfo {
  notice: string[];
  latestFeatures: string[];
  bugFixes: string[];

  constructor(notice: string[], latestFeatures: string[], bugFixes: string[]) {
    this.notice = notice;
    this.latestFeatures = latestFeatures;
    this.bugFixes = bugFixes;
  }
}
