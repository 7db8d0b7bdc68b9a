/**
 * Camera and photo-library permission before the image chooser. Only the phone runtimes
 * ask; everywhere else (H5 included) the chooser needs no permission.
 */
import { platform } from '@/core/platform'

/**
 * These values are the keys of both platform maps below, so a new kind needs an entry in each; the
 * Record types make the compiler insist on it.
 */
export const PermissionKind = {
  Camera: 'camera',
  PhotoLibrary: 'photoLibrary',
} as const
export type PermissionKindValue = (typeof PermissionKind)[keyof typeof PermissionKind]

/** What the Android permission request answers. */
export const PermissionStatus = {
  Authorized: 1,
  Denied: 0,
  DeniedForever: -1,
} as const

export const ANDROID_PERMISSION_MAP: Readonly<Record<PermissionKindValue, string>> = {
  [PermissionKind.Camera]: 'android.permission.CAMERA',
  [PermissionKind.PhotoLibrary]: 'android.permission.READ_EXTERNAL_STORAGE',
}

export const IOS_PERMISSION_MAP: Readonly<Record<PermissionKindValue, string>> = {
  [PermissionKind.Camera]: 'camera',
  [PermissionKind.PhotoLibrary]: 'photoLibrary',
}

/**
 * The calls checkAppPermissions needs from the phone, kept behind an interface so that another
 * helper can be passed in. Android answers later through a promise, iOS at once from its stored
 * state.
 */
export interface AppPermissionHelper {
  requestAndroidPermission(permission: string): Promise<number>
  judgeIosPermission(permission: string): boolean
  openAppSettings(): void
}

// The phone runtime's native bridge; absent on H5.
type PlusBridge = any

function plusBridge(): PlusBridge | undefined {
  // Read from globalThis with optional typing, so a runtime without the bridge yields undefined
  // instead of a ReferenceError.
  return (globalThis as { plus?: PlusBridge }).plus
}

// iOS authorisation states: 0 not asked yet (the system asks on first use), 3 authorised.
const IOS_NOT_DETERMINED = 0
const IOS_AUTHORIZED = 3

/**
 * Any permission other than the camera's is answered with the photo library's state. In both
 * branches the status is read before the imported class is released.
 */
function iosAuthorizationStatus(plus: PlusBridge, permission: string): number {
  if (permission === IOS_PERMISSION_MAP.camera) {
    const device = plus.ios.importClass('AVCaptureDevice')
    // 'vide' is the full value of AVFoundation's video media type, a four-character code, not a
    // shortened word.
    const status = device.authorizationStatusForMediaType('vide')
    plus.ios.deleteObject(device)
    return status
  }
  const library = plus.ios.importClass('PHPhotoLibrary')
  const status = library.authorizationStatus()
  plus.ios.deleteObject(library)
  return status
}

export const nativePermissionHelper: AppPermissionHelper = {
  requestAndroidPermission(permission) {
    return new Promise((resolve, reject) => {
      const plus = plusBridge()
      // Rejects rather than resolving as denied, which keeps "cannot ask" apart from "the user
      // said no"; checkAppPermissions turns both into false.
      if (!plus?.android?.requestPermissions) {
        reject(new Error('android permissions unavailable'))
        return
      }
      plus.android.requestPermissions(
        [permission],
        (result: { granted?: string[]; deniedPresent?: string[]; deniedAlways?: string[] }) => {
          // Just one permission is requested, so a non-empty granted list can only mean that one.
          // A permanent refusal is tested before the plain one, which is also the answer when all
          // lists are empty.
          if (result.granted?.length) resolve(PermissionStatus.Authorized)
          else if (result.deniedAlways?.length) resolve(PermissionStatus.DeniedForever)
          else resolve(PermissionStatus.Denied)
        },
        reject,
      )
    })
  },
  judgeIosPermission(permission) {
    const plus = plusBridge()
    if (!plus?.ios) return false
    const status = iosAuthorizationStatus(plus, permission)
    // A state not asked yet passes as allowed, because refusing it would keep the user from ever
    // reaching the system's own prompt.
    return status === IOS_AUTHORIZED || status === IOS_NOT_DETERMINED
  },
  openAppSettings() {
    const plus = plusBridge()
    if (!plus) return
    // iOS opens the app's settings through a URL scheme, while Android needs an intent started
    // from the main activity. Without the bridge neither is tried.
    if (platform.osName() === 'ios') {
      platform.openUrl('app-settings:')
      return
    }
    const activity = plus.android.runtimeMainActivity()
    const Intent = plus.android.importClass('android.content.Intent')
    const Settings = plus.android.importClass('android.provider.Settings')
    const Uri = plus.android.importClass('android.net.Uri')
    const intent = new Intent()
    intent.setAction(Settings.ACTION_APPLICATION_DETAILS_SETTINGS)
    // The package URI tells the Android details screen which app to show, here the running one.
    intent.setData(Uri.fromParts('package', activity.getPackageName(), null))
    activity.startActivity(intent)
  },
}

/** True when the camera or the photo library may be used; never fails. */
export async function checkAppPermissions(kind: PermissionKindValue, helper: AppPermissionHelper = nativePermissionHelper): Promise<boolean> {
  const os = platform.osName()
  if (os !== 'android' && os !== 'ios') return true
  try {
    // The await stays inside the try so that a rejected request is caught here and becomes false.
    // Denied and DeniedForever look the same to the caller.
    if (os === 'android') return (await helper.requestAndroidPermission(ANDROID_PERMISSION_MAP[kind])) === PermissionStatus.Authorized
    return helper.judgeIosPermission(IOS_PERMISSION_MAP[kind]) === true
  } catch {
    return false
  }
}
