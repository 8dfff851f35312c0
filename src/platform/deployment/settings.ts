/** What the deployment gives the app; the companion server injects it into index.html. */
export interface DeploymentSettings {
  /** Host (and optional port) of the domain-list service, without scheme. */
  readonly domainListHost: string;
  /** Base of the Firestore REST API, e.g. "https://firestore.googleapis.com". */
  readonly firestoreUrl: string;
  readonly firebaseProject: string;
  readonly firebaseApiKey: string;
  /** Forces the TV-device flag; null leaves it to the runtime's detection. */
  readonly tvDevice: boolean | null;
  /** True when the companion serves the app and offers its relay at /relay. */
  readonly relay: boolean;
  /** True when the companion also offers libVLC players (/vlc/session). */
  readonly vlc: boolean;
}

export const defaultDeploymentSettings: DeploymentSettings = {
  domainListHost: '',
  firestoreUrl: 'https://firestore.googleapis.com',
  firebaseProject: '',
  firebaseApiKey: '',
  tvDevice: null,
  relay: false,
  vlc: false,
};

export const deploymentElementId = 'zentri-deployment';

/** Reads the JSON block the server put in the page; anything malformed falls back to defaults. */
export function readDeploymentSettings(doc: Pick<Document, 'getElementById'> | undefined): DeploymentSettings {
  const text = doc?.getElementById(deploymentElementId)?.textContent;
  if (!text) return defaultDeploymentSettings;
  try {
    const raw = JSON.parse(text) as unknown;
    return parseDeploymentSettings(raw);
  } catch {
    return defaultDeploymentSettings;
  }
}

export function parseDeploymentSettings(raw: unknown): DeploymentSettings {
  if (typeof raw !== 'object' || raw === null) return defaultDeploymentSettings;
  const r = raw as Record<string, unknown>;
  const str = (k: string, d: string): string => (typeof r[k] === 'string' ? r[k] : d);
  return {
    domainListHost: str('domainListHost', defaultDeploymentSettings.domainListHost),
    firestoreUrl: str('firestoreUrl', defaultDeploymentSettings.firestoreUrl),
    firebaseProject: str('firebaseProject', defaultDeploymentSettings.firebaseProject),
    firebaseApiKey: str('firebaseApiKey', defaultDeploymentSettings.firebaseApiKey),
    tvDevice: typeof r.tvDevice === 'boolean' ? r.tvDevice : null,
    relay: r.relay === true,
    vlc: r.vlc === true,
  };
}
