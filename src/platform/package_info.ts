export interface PackageInfoData {
  version: string;
  appName: string;
  packageName: string;
}

// Unit tests run without the build's constants.
const VERSION = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';

/** The installed client: its version is the one of package.json, compiled in. */
export const PackageInfo = {
  async fromPlatform(): Promise<PackageInfoData> {
    return { version: VERSION, appName: 'velmora-rider', packageName: 'velmora-rider' };
  },
};
