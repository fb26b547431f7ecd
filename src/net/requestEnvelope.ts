// Request bodies of the three main hosts: the common parameters of the host's user, the call's own
// fields, sealed in the envelope or the content form.
import { netContext } from '@/net/netContext';
import type { UserInfo } from '@/db/records';
import { encryptContentForm, encryptPayload, type JsonMap } from '@/net/envelope';
import { netSettings } from '@/net/settings';

export interface EnvelopeOptions {
  /** the call's own fields; a name already present replaces the common value in place */
  extras?: JsonMap;
  /** true: the app API host (key and user); false: the translation host */
  appKey?: boolean;
  /** log the parameters (without "token") */
  log?: boolean;
  /** the content form of the common-services host */
  contentForm?: boolean;
}

/** Consent counts only when the last LocalInfo row exists and has the agreement flag (read from memory). */
export function consentRecorded(): Promise<boolean> {
  return netContext().consentRecorded();
}

function chosenUser(appKey: boolean, contentForm: boolean): UserInfo | undefined {
  if (contentForm) return netContext().commonUser;
  return appKey ? netContext().currentUser : netContext().translationUser;
}

export async function buildCommonParams({
  appKey = true,
  contentForm = false,
}: { appKey?: boolean; contentForm?: boolean } = {}): Promise<JsonMap> {
  const consent = await consentRecorded();
  const user = chosenUser(appKey, contentForm);
  const pkg = netContext().packageInfo;
  const device = netContext().deviceInfo;
  const params: JsonMap = {};
  params[contentForm ? 'userId' : 'user_id'] = user?.user_id ?? '0';
  params.token = user?.token ?? '0';
  if (contentForm) {
    params.deviceType = 2;
    params.deviceId = netContext().deviceId;
  }
  params.version = `V${pkg.version}`;
  if (contentForm) params.code = String(pkg.buildNumber);
  params.channel = netContext().storeChannel ?? '';
  params[contentForm ? 'packageName' : 'package_name'] = pkg.packageName;
  if (consent && device?.brand) params.brand = device.brand;
  params.model = consent ? (device?.model ?? null) : null;
  params.os_version = consent ? (device?.release ?? null) : null;
  return params;
}

export async function buildRequestEnvelope({
  extras,
  appKey = true,
  log = false,
  contentForm = false,
}: EnvelopeOptions = {}): Promise<JsonMap> {
  const params = await buildCommonParams({ appKey, contentForm });
  if (extras) for (const [name, value] of Object.entries(extras)) params[name] = value;
  if (log) {
    const { token: _token, ...shown } = params;
    console.log(JSON.stringify(shown));
  }
  if (contentForm) {
    return { content: encryptContentForm(params), packageName: netContext().packageInfo.packageName };
  }
  return { APIDATA: encryptPayload(params, appKey ? netSettings.appApiKey : netSettings.translateApiKey) };
}

/** A multipart body of a request map: its text fields first, in order, then the given file parts. */
export function toFormData(
  body: JsonMap,
  files: Array<[name: string, file: Blob, filename?: string]> = [],
): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(body)) form.append(name, String(value));
  for (const [name, file, filename] of files) form.append(name, file, filename);
  return form;
}
