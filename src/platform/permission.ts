// The permission-request seam. Modules that make the browser ask the user (camera, album, location,
// notifications) go through `requestPermission`, so that listeners can explain the request while it is up.

/** Permission names as the phone knows them. */
export const PERMISSIONS = {
  CAMERA: 'android.permission.CAMERA',
  WRITE_EXTERNAL_STORAGE: 'android.permission.WRITE_EXTERNAL_STORAGE',
  READ_EXTERNAL_STORAGE: 'android.permission.READ_EXTERNAL_STORAGE',
  ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
  ACCESS_COARSE_LOCATION: 'android.permission.ACCESS_COARSE_LOCATION',
  RECORD_AUDIO: 'android.permission.RECORD_AUDIO',
  POST_NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS',
} as const

export interface PermissionRequestEvent {
  permissions: string[]
}

type PermissionCallback = (e: PermissionRequestEvent) => void

export interface PermissionRequestListener {
  onRequest(cb: PermissionCallback): void
  onComplete(cb: PermissionCallback): void
  stop(): void
}

interface Registration {
  request: PermissionCallback[]
  complete: PermissionCallback[]
}

const registrations = new Set<Registration>()

/** A listener told when a permission request starts and when it completes, until `stop()`. */
export function createRequestPermissionListener(): PermissionRequestListener {
  const registration: Registration = { request: [], complete: [] }
  registrations.add(registration)
  return {
    onRequest: (cb) => void registration.request.push(cb),
    onComplete: (cb) => void registration.complete.push(cb),
    stop: () => void registrations.delete(registration),
  }
}

/**
 * Reports the request, runs `ask` (the browser's own prompt) and reports completion whatever the outcome;
 * `ask`'s result or rejection is passed on. `ask` runs at once, inside the caller's tap where browsers need one.
 */
export async function requestPermission<T>(permissions: string[], ask: () => Promise<T>): Promise<T> {
  report('request', permissions)
  try {
    return await ask()
  } finally {
    report('complete', permissions)
  }
}

function report(phase: keyof Registration, permissions: string[]): void {
  for (const registration of [...registrations]) {
    for (const cb of registration[phase]) {
      try {
        cb({ permissions: [...permissions] })
      } catch (err) {
        // A failing listener must not stop the prompt or the other listeners.
        console.error('permission listener failed', err)
      }
    }
  }
}
