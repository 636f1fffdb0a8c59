/** The app's own installer plugin `APKInstaller`: hands a stored package to the system installer. */

export interface InstallOptions {
  /** The package file's address, as the Filesystem plugin gives it. */
  uri: string;
}

export interface APKInstallerPlugin {
  install(options: InstallOptions): Promise<void>;
}
