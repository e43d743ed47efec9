/*
 * Checks that `releaseSettings` maps environment variables to settings and reports bad ones
 * together. The cases start from one complete environment or leave variables out, and `problemsOf`
 * turns the thrown error into its list of problems.
 */
import { describe, expect, it } from 'vitest';
import { BuildSettingsError, releaseSettings } from './build_settings';

const complete = {
  GLIMMARK_PUSH_APP_ID: '0b5c1f2e-3d4a-4b6c-8d9e-0f1a2b3c4d5e',
  GLIMMARK_STORE_ID: 'com.sorvane.glimmark',
  GLIMMARK_DEVELOPER_NAME: 'Ada Example',
  GLIMMARK_CONTACT_EMAIL: 'hello@sorvane.example',
};

/**
 * Errors of another type are rethrown, so an unexpected failure is not mistaken for a list of
 * problems.
 */
function problemsOf(env: Record<string, string | undefined>): readonly string[] {
  try {
    releaseSettings(env);
  } catch (error) {
    if (error instanceof BuildSettingsError) return error.problems;
    throw error;
  }
  return [];
}

describe('releaseSettings', () => {
  it('takes a complete environment as the release settings', () => {
    expect(releaseSettings(complete)).toEqual({
      demo: false,
      pushAppId: complete.GLIMMARK_PUSH_APP_ID,
      storeId: 'com.sorvane.glimmark',
      developerName: 'Ada Example',
      contactEmail: 'hello@sorvane.example',
    });
  });

  it('names every missing setting at once', () => {
    expect(() => releaseSettings({})).toThrow(BuildSettingsError);
    // The blank name counts as missing because values are trimmed first.
    const problems = problemsOf({ GLIMMARK_STORE_ID: 'com.sorvane.glimmark', GLIMMARK_DEVELOPER_NAME: '  ' });
    // Each problem starts with its variable's name, and the order follows `settingVariables`.
    expect(problems.map((problem) => problem.split(' ')[0])).toEqual([
      'GLIMMARK_PUSH_APP_ID',
      'GLIMMARK_DEVELOPER_NAME',
      'GLIMMARK_CONTACT_EMAIL',
    ]);
    expect(problems.every((problem) => problem.includes('is missing'))).toBe(true);
  });

  it.each([
    ['GLIMMARK_PUSH_APP_ID', 'not-a-uuid'],
    ['GLIMMARK_STORE_ID', 'glimmark'],
    ['GLIMMARK_STORE_ID', 'com.example/../evil'],
    ['GLIMMARK_DEVELOPER_NAME', 'two\nlines'],
    ['GLIMMARK_CONTACT_EMAIL', 'nobody'],
  ])('refuses a malformed %s (%j)', (variable, value) => {
    const problems = problemsOf({ ...complete, [variable]: value });
    // The other three settings stay valid, so exactly one problem shows that only the changed
    // variable was refused.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(`${variable} is malformed`);
  });
});
