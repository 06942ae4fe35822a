// Which phone the bundle is for: this one is for iPhones (device_os.ts for the others).
import type { DeviceOs } from './device_os';

export const DEVICE_OS: DeviceOs = 'ios';
