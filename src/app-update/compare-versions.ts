import { type ParsedVersion, parseVersion } from './parse-version.ts';

/**
 * "app": the server's package is newer by its major number and must be installed; "content": a
 * newer minor or patch, which the content update brings.
 */
export type UpdateType = 'app' | 'content';

export interface VersionComparison {
  hasUpdate: boolean;
  updateType: UpdateType | null;
  /** Absent when there is no update. */
  isMajorUpdate?: boolean;
  localVersion: ParsedVersion;
  serverVersion: ParsedVersion;
}

function serverIsNewer(local: ParsedVersion, server: ParsedVersion): boolean {
  if (server.major !== local.major) return server.major > local.major;
  if (server.minor !== local.minor) return server.minor > local.minor;
  return server.patch > local.patch;
}

export function compareVersions(localText: string, serverText: string): VersionComparison {
  const localVersion = parseVersion(localText);
  const serverVersion = parseVersion(serverText);
  if (!serverIsNewer(localVersion, serverVersion))
    return { hasUpdate: false, updateType: null, localVersion, serverVersion };
  const major = serverVersion.major > localVersion.major;
  return { hasUpdate: true, updateType: major ? 'app' : 'content', isMajorUpdate: major, localVersion, serverVersion };
}
