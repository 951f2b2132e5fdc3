/**
 * The app's own iOS plugin (ios/App/App/BackupExclusionPlugin.swift): marks a file as excluded
 * from the phone's backups (the file's `isExcludedFromBackup` resource value).
 */
export interface BackupExclusionPlugin {
  /** `uri` is the file's "file://" address; rejects with the reason when the mark cannot be set. */
  exclude(options: { uri: string }): Promise<void>;
}

/** The plugin's name in the native bridge. */
export const BACKUP_EXCLUSION_PLUGIN = "BackupExclusion";
