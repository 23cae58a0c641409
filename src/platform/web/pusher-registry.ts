import type { DeviceKind, LivePusher, LivePusherContext, LogSink, PermissionAnswer } from '../contract'
import { defineAsyncComponent } from 'vue'

/** The controls of each mounted pusher view, by its id. */
export const mountedPushers = new Map<string, LivePusherContext>()

async function permissionState(kind: DeviceKind): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: kind as PermissionName })).state
  } catch {
    return undefined
  }
}

/** A device permission as far as a browser tells it: a refusal it remembers is for good. */
export async function requestDevicePermission(kind: DeviceKind): Promise<PermissionAnswer> {
  if (!navigator.mediaDevices?.getUserMedia) return 'denied-for-good'
  const state = await permissionState(kind)
  if (state === 'granted') return 'granted'
  if (state === 'denied') return 'denied-for-good'
  try {
    const stream = await navigator.mediaDevices.getUserMedia(kind === 'camera' ? { video: true } : { audio: true })
    stream.getTracks().forEach((t) => t.stop())
    return 'granted'
  } catch {
    return (await permissionState(kind)) === 'denied' ? 'denied-for-good' : 'denied'
  }
}

export function createWebLivePusher(log: LogSink): LivePusher {
  const absent = (id: string) => () => Promise.reject(new Error(`no pusher view ${id} is mounted`))
  return {
    // The view, and MediaRecorder use behind it, load only when the anchor's page draws one.
    view: defineAsyncComponent(() => import('./LivePusher.vue')),
    requestPermission: requestDevicePermission,
    createContext(id) {
      const find = () => mountedPushers.get(id)
      return {
        start: () => (find()?.start ?? absent(id))(),
        stop: () => (find()?.stop ?? absent(id))(),
        switchCamera: () => {
          const view = find()
          if (!view) log.write('warn', `switchCamera: no pusher view ${id} at platform/web`)
          return (view?.switchCamera ?? absent(id))()
        },
      }
    },
  }
}
