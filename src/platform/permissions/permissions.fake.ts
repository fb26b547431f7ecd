import type { PermissionName, PermissionsBackend, PermissionStatus } from '@/platform/permissions/types';

export interface ScriptedPermissions extends PermissionsBackend {
  /** Current statuses; absent means "denied". */
  readonly statuses: Map<PermissionName, PermissionStatus>;
  /** What a request turns each permission into; absent leaves it as it is. */
  readonly answers: Map<PermissionName, PermissionStatus>;
  /** Every request made, in order. */
  readonly requests: PermissionName[][];
}

/** Permissions whose answers a test scripts. */
export function createScriptedPermissions(
  statuses: Partial<Record<PermissionName, PermissionStatus>> = {},
  answers: Partial<Record<PermissionName, PermissionStatus>> = {},
): ScriptedPermissions {
  const fake: ScriptedPermissions = {
    statuses: new Map(Object.entries(statuses) as [PermissionName, PermissionStatus][]),
    answers: new Map(Object.entries(answers) as [PermissionName, PermissionStatus][]),
    requests: [],
    async status(permission) {
      return fake.statuses.get(permission) ?? 'denied';
    },
    async request(permissions) {
      fake.requests.push([...permissions]);
      const out = new Map<PermissionName, PermissionStatus>();
      for (const permission of permissions) {
        const current = fake.statuses.get(permission) ?? 'denied';
        const next = current === 'granted' ? current : (fake.answers.get(permission) ?? current);
        fake.statuses.set(permission, next);
        out.set(permission, next);
      }
      return out;
    },
  };
  return fake;
}
