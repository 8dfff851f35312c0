/** The TV-device flag: false until start-up decides, never changed afterwards. */
let tvDevice = false;
let decided = false;

export function isTvDevice(): boolean {
  return tvDevice;
}

export function setTvDevice(value: boolean): void {
  if (decided) return;
  tvDevice = value;
  decided = true;
}
