import { deviceRuntime } from './device_runtime.ts';

/** The TV-device flag of the device runtime: false until start-up decides. */
export function isTvDevice(): boolean {
  return deviceRuntime().tvDevice;
}
