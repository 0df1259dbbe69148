// What the version check finds and what the upgrade dialog shows.

export interface UpgradeInfo {
  title: string;
  /** Release-note lines, in order. */
  contents: string[];
  /** Download address of the new package; may be empty. */
  apkDownloadUrl: string;
  /** The upgrade cannot be refused. */
  force: boolean;
}

export interface UpgradeDialogOptions extends UpgradeInfo {
  iosAppId: string;
  /** Start and end colour of the confirm button's gradient. */
  okGradient: [string, string];
}
