import { defineComponent, h, markRaw, onBeforeUnmount, onMounted, watch } from 'vue'
import type { DeviceKind, LivePusher, LivePusherContext, LivePusherProps, PermissionAnswer } from '../contract'

/**
 * A pusher without a camera: it records what its views were given and every call made on a
 * context; a test sets the permission answers and whether start, stop and switch succeed.
 */
export class FakeLivePusher implements LivePusher {
  readonly given: Omit<LivePusherProps, 'id'>[] = []
  readonly calls: ('start' | 'stop' | 'switchCamera')[] = []
  readonly asked: DeviceKind[] = []
  /** 'no answer' makes the request reject. */
  permissions: Record<DeviceKind, PermissionAnswer | 'no answer'> = { camera: 'granted', microphone: 'granted' }
  /** The calls that reject. */
  failing = new Set<'start' | 'stop' | 'switchCamera'>()
  private readonly mounted = new Set<string>()

  readonly view = markRaw(
    defineComponent({
      name: 'FakeLivePusher',
      props: {
        id: { type: String, required: true },
        url: { type: String, default: '' },
        beauty: { type: Number, default: 0 },
        enableCamera: { type: Boolean, default: false },
      },
      setup: (props) => {
        const record = () => this.given.push({ url: props.url, beauty: props.beauty, enableCamera: props.enableCamera })
        onMounted(() => {
          this.mounted.add(props.id)
          record()
        })
        onBeforeUnmount(() => this.mounted.delete(props.id))
        watch(() => [props.url, props.beauty, props.enableCamera], record)
        return () => h('div', { class: 'fake-live-pusher', id: props.id, 'data-url': props.url, 'data-beauty': String(props.beauty) })
      },
    }),
  )

  /** What the newest view was last given. */
  get last(): Omit<LivePusherProps, 'id'> | undefined {
    return this.given.at(-1)
  }

  requestPermission(kind: DeviceKind): Promise<PermissionAnswer> {
    this.asked.push(kind)
    const answer = this.permissions[kind]
    return answer === 'no answer' ? Promise.reject(new Error('no answer')) : Promise.resolve(answer)
  }

  createContext(_id: string): LivePusherContext {
    const call = (name: 'start' | 'stop' | 'switchCamera') => (): Promise<void> => {
      this.calls.push(name)
      return this.failing.has(name) ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve()
    }
    return { start: call('start'), stop: call('stop'), switchCamera: call('switchCamera') }
  }
}
