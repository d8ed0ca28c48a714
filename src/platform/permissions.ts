// Device permissions. A browser has no Android runtime permissions: the camera and storage are
// reported granted (the file picker itself asks where a browser wants to). Tests set an answer
// per permission to drive the denial branch.

export const CAMERA_PERMISSION = 'android.permission.CAMERA'
export const STORAGE_PERMISSION = 'android.permission.READ_EXTERNAL_STORAGE'

/** "denied-always": the user ticked "don't ask again"; it counts as denied. */
export type PermissionAnswer = 'granted' | 'denied' | 'denied-always'

const overrides = new Map<string, PermissionAnswer>()

/** Makes `requestPermission` answer `answer` for `permission`; undefined restores the default. */
export function setPermissionOverride(permission: string, answer: PermissionAnswer | undefined): void {
  if (answer === undefined) overrides.delete(permission)
  else overrides.set(permission, answer)
}

export function clearPermissionOverrides(): void {
  overrides.clear()
}

/** Asks for one permission and resolves the answer. */
export async function requestPermission(permission: string): Promise<PermissionAnswer> {
  return overrides.get(permission) ?? 'granted'
}

export function isGranted(answer: PermissionAnswer): boolean {
  return answer === 'granted'
}

/** Opens the system's settings screen of this app where it has one; a browser has none. */
export function openAppSettings(): void {}
