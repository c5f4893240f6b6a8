import type { DevicePlugin } from '@capacitor/device';
import type { Device } from '../types';

const NAMES: Record<string, string> = { ios: 'iOS', android: 'Android' };

/** The platform name and system version, read once at start; `fallback` when they cannot be read. */
export async function readNativeDevice(plugin: Pick<DevicePlugin, 'getInfo'>, fallback: Device): Promise<Device> {
  try {
    const info = await plugin.getInfo();
    const platform = NAMES[info.platform];
    if (!platform) return fallback;
    return { platform, version: typeof info.osVersion === 'string' ? info.osVersion : '' };
  } catch {
    return fallback;
  }
}
