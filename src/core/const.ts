export const AppConst = {
  /** Base addresses of the panel servers, replaced whole by each successful domain-list fetch. */
  hostIp: [] as string[],
  /** "1.0.1" with the dots removed. */
  appVersion: 101,
  appName: 'Zentri',
};
