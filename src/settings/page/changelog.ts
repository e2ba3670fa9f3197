// The app's version and its changelog, newest first; each entry's text is a dictionary key.

export const APP_VERSION = "1.36.10";

export const CHANGELOG_VERSIONS = [
  "1.36.10", "1.36.9", "1.36.8", "1.36.7", "1.36.6", "1.36.5", "1.36.4", "1.36.3", "1.36.2", "1.36.1", "1.36.0", "1.35.0",
  "1.34.6", "1.34.5", "1.34.4", "1.34.3", "1.34.2", "1.34.1", "1.34", "1.33.1", "1.33", "1.32", "1.31.1", "1.31", "1.30.1",
  "1.30", "1.29", "1.28", "1.27.1", "1.27", "1.26.1", "1.26", "1.25", "1.24.1", "1.24", "1.23", "1.22.1", "1.22", "1.21",
  "1.20", "1.19.5", "1.19.4", "1.19.3", "1.19.2", "1.19.1", "1.19", "1.18", "1.17", "1.16", "1.15", "1.14", "1.13", "1.12",
  "1.11", "1.10", "1.9", "1.8", "1.7", "1.6", "1.5", "1.4", "1.3", "1.2", "1.1", "1.0",
] as const;

/** 1.10 and later: the dots become "_"; 1.0 to 1.9 keep their old form, the two digits and "0". */
export function changelogKey(version: string): string {
  const [major, minor = "0", ...rest] = version.split(".");
  if (rest.length === 0 && Number(minor) < 10) return `settings.changelogV${major}${minor}0`;
  return `settings.changelogV${version.replace(/\./g, "_")}`;
}
