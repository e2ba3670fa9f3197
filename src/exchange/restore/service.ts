// What the import page may use of the full-backup restore.
export { restoreFullBackup, RestoreError, type RestoreOutcome, type RestoreProgress } from "./restore-full-backup.ts";
export { BackupFormatError, planRestore } from "./restore-plan.ts";
