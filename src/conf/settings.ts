import defaults from './settings.json';

/**
 * Every configuration value of the client. The defaults in settings.json point at the local stand-in
 * servers; a build (or a Node process) replaces any of them with a variable named VITE_ + the key in
 * upper snake case, e.g. VITE_PRO_BASE_URL=https://api.example.com.
 */
export interface SettingsValues {
  devBaseUrl: string;
  devImUrl: string;
  devImSocketUrl: string;
  devWebPcUrl: string;
  devWebAppUrl: string;
  testBaseUrl: string;
  testImUrl: string;
  testImSocketUrl: string;
  testWebPcUrl: string;
  testWebAppUrl: string;
  proBaseUrl: string;
  proImUrl: string;
  proImSocketUrl: string;
  proWebPcUrl: string;
  proWebAppUrl: string;
  /** the word in the production IM host that marks a request for the IM server */
  imDomainPro: string;
  /** the word shared by the development and test IM hosts */
  imDomainDevTest: string;
  /** object-storage upload endpoint (multipart) */
  uploadUrl: string;
  /** scheme and host of the privacy-policy and user-agreement pages */
  protocolBaseUrl: string;
  /** where the app store page of the client is */
  storeUrl: string;
  /** crash-report application ids, one per platform */
  buglyAppIdAndroid: string;
  buglyAppIdIos: string;
  shanyanAppIdAndroid: string;
  shanyanAppIdIos: string;
  /** mobile number of the test account */
  testPhone: string;
  /** customer-service number, as shown (separators allowed) */
  servicePhone: string;
  /** the picture the developer page saves to the gallery as a test */
  samplePictureUrl: string;
}

export type SettingsKey = keyof SettingsValues;

/** "devBaseUrl" → "VITE_DEV_BASE_URL" */
export function envVarName(key: SettingsKey): string {
  return `VITE_${key.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;
}

function buildTimeEnv(): Record<string, string | undefined> {
  const fromVite = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
  const fromNode =
    typeof process !== 'undefined' && process.env ? (process.env as Record<string, string | undefined>) : {};
  return { ...fromNode, ...fromVite };
}

function load(): SettingsValues {
  const env = buildTimeEnv();
  const values = { ...(defaults as SettingsValues) };
  for (const key of Object.keys(values) as SettingsKey[]) {
    const v = env[envVarName(key)];
    if (typeof v === 'string' && v !== '') values[key] = v;
  }
  return values;
}

const current: SettingsValues = load();
const listeners: Array<() => void> = [];

export const Settings: Readonly<SettingsValues> & {
  /** Replaces some values for this process (tests point the environments at a stand-in on random ports). */
  override(patch: Partial<SettingsValues>): void;
  /** Back to settings.json plus the environment overrides. */
  reset(): void;
  onChange(listener: () => void): void;
} = Object.assign(current, {
  override(patch: Partial<SettingsValues>): void {
    Object.assign(current, patch);
    for (const l of listeners) l();
  },
  reset(): void {
    Object.assign(current, load());
    for (const l of listeners) l();
  },
  onChange(listener: () => void): void {
    if (!listeners.includes(listener)) listeners.push(listener);
  },
});
