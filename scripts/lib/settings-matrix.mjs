// The builds that CI makes besides the e2e one: the defaults, and every setting set to a value of the
// field (real-looking addresses, one plain-HTTP host name and one IP address, a map key, an app id and
// push keys), once as an official build and once as a test build. The node tests run the native
// settings step on the same values.

/** Every setting, with values that differ from the defaults. */
export const FIELD_SETTINGS = {
  YARD_PRO_URL: 'https://yard.example.com',
  YARD_UAT_URL: 'https://uat.yard.example.com:8443',
  YARD_TEST_URL: 'http://10.0.0.12:8080',
  YARD_DEV_URL: 'http://dev.yard.example.com:8080',
  BAIDU_MAP_AK: 'fieldKey0123456789abcdefABCDEF01',
  YARD_APP_ID: 'cn.example.yard',
  JPUSH_APP_KEY: '0123456789abcdef01234567',
  JPUSH_CHANNEL: 'yard-field',
  JPUSH_PRODUCTION: 'false',
};

/** The matrix: a name and the environment of each build. */
export const SETTINGS_MATRIX = [
  { name: 'default settings', env: {} },
  { name: 'every setting, official build', env: { ...FIELD_SETTINGS, YARD_OFFICIAL: 'true' } },
  { name: 'every setting, test build', env: { ...FIELD_SETTINGS, YARD_OFFICIAL: 'false' } },
];

/** The names of every variable the settings step reads. */
export const SETTING_VARIABLES = [...Object.keys(FIELD_SETTINGS), 'YARD_OFFICIAL'];

/** An environment without the settings of the machine that runs it, plus the given ones. */
export function withSettings(env, settings) {
  const clean = { ...env };
  for (const name of SETTING_VARIABLES) delete clean[name];
  return { ...clean, ...settings };
}
