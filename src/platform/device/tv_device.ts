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

/** The TV web runtimes and Android TV web views name themselves in the user agent. */
const tvAgents = [/Web0S|webOS/i, /Tizen/i, /SMART-TV|SmartTV/i, /Android TV|AFT[A-Z]|BRAVIA|GoogleTV|AndroidTV/i, /HbbTV/i];

export function detectTvDevice(userAgent: string, override: boolean | null): boolean {
  if (override !== null) return override;
  return tvAgents.some((re) => re.test(userAgent));
}
