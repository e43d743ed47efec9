import type { BuildSettings } from '../app/shell/build_settings';

/** The environment variables that hold a release build's settings, with what each one is. */
export const settingVariables = {
  pushAppId: [
    'GLIMMARK_PUSH_APP_ID',
    'the push service application id, a UUID such as 123e4567-e89b-42d3-a456-426614174000',
  ],
  storeId: ['GLIMMARK_STORE_ID', "the app's store identifier, a reverse-domain name such as com.example.app"],
  developerName: ['GLIMMARK_DEVELOPER_NAME', "the developer's name shown on the contact screen"],
  contactEmail: ['GLIMMARK_CONTACT_EMAIL', 'the contact e-mail address'],
} as const;

type SettingName = keyof typeof settingVariables;

/** The settings of demo builds (`npm start`, the end-to-end tests): marked as demo, push registration off. */
export const demoSettings: BuildSettings = {
  demo: true,
  pushAppId: '00000000-0000-0000-0000-000000000000',
  storeId: 'com.example.glimmark.demo',
  developerName: 'Demo Developer (demo build)',
  contactEmail: 'demo@example.com',
};

/** Raised when a release build lacks settings or has malformed ones; its message names each of them. */
export class BuildSettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`Cannot build Glimmark for release:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`);
    this.name = 'BuildSettingsError';
  }
}

const checks: Record<SettingName, (value: string) => boolean> = {
  pushAppId: (value) => /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(value),
  storeId: (value) => /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(value),
  developerName: (value) => !/[\r\n]/.test(value),
  contactEmail: (value) => /^[^\s@<>"]+@[^\s@<>".]+(\.[^\s@<>".]+)+$/.test(value),
};

/** The release settings from the environment; throws naming every missing or malformed one. */
export function releaseSettings(env: Readonly<Record<string, string | undefined>>): BuildSettings {
  const problems: string[] = [];
  const values = {} as Record<SettingName, string>;
  for (const name of Object.keys(settingVariables) as SettingName[]) {
    const [variable, meaning] = settingVariables[name];
    const value = env[variable]?.trim() ?? '';
    if (value === '') problems.push(`${variable} is missing: ${meaning}`);
    else if (!checks[name](value)) problems.push(`${variable} is malformed ("${value}"): ${meaning}`);
    values[name] = value;
  }
  if (problems.length > 0) throw new BuildSettingsError(problems);
  return { demo: false, ...values };
}
