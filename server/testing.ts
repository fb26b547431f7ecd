// For tests of the stand-in servers: the common parameters a well-formed request carries.
export interface TestUser {
  user_id: number;
  token: string;
}

/** Common parameters of an envelope request (app API or translation host), before consent. */
export function envelopeParams(user?: TestUser): Record<string, unknown> {
  return {
    user_id: user?.user_id ?? '0',
    token: user?.token ?? '0',
    version: 'V1.2.3',
    channel: 'web',
    package_name: 'com.velomi.app',
    model: null,
    os_version: null,
  };
}

/** Common parameters of a content-form request (common-services host), before consent. */
export function contentParams(user?: TestUser): Record<string, unknown> {
  return {
    userId: user?.user_id ?? '0',
    token: user?.token ?? '0',
    deviceType: 2,
    deviceId: 'test-device',
    version: 'V1.2.3',
    code: '123',
    channel: 'web',
    packageName: 'com.velomi.app',
    model: null,
    os_version: null,
  };
}
