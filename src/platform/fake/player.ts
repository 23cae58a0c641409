import { defineComponent, h, markRaw, onBeforeUnmount, onMounted, watch, type PropType } from 'vue'
import type { FeedPlayer, LiveFit, LivePlayer, LivePlayerReport, PlayerState } from '../contract'

/**
 * A feed player without a video: it records every state each player was given and which
 * players exist, so tests can check the player window and the states a page passes.
 */
export class FakeFeedPlayer implements FeedPlayer {
  /** Every state given, in order: the state at mount and each change after it. */
  readonly given: { id: string; state: PlayerState }[] = []
  /** Ids of the players that exist now. */
  readonly alive = new Set<string>()
  /** The most players that existed at once. */
  most = 0
  soundTurnedOn = 0

  readonly view = markRaw(
    defineComponent({
      name: 'FakeFeedPlayer',
      props: {
        id: { type: String, required: true },
        src: { type: String, required: true },
        poster: { type: String, default: '' },
        state: { type: String as PropType<PlayerState>, required: true },
        group: { type: String, default: '' },
      },
      setup: (props) => {
        onMounted(() => {
          this.alive.add(props.id)
          this.most = Math.max(this.most, this.alive.size)
          this.given.push({ id: props.id, state: props.state })
        })
        onBeforeUnmount(() => this.alive.delete(props.id))
        watch(
          () => props.state,
          (state) => this.given.push({ id: props.id, state }),
        )
        return () => h('div', { class: 'fake-player', 'data-player': props.id, 'data-state': props.state, 'data-src': props.src })
      },
    }),
  )

  soundOn(): void {
    this.soundTurnedOn++
  }

  /** The states given to one player, in order. */
  statesOf(id: string): PlayerState[] {
    return this.given.filter((g) => g.id === id).map((g) => g.state)
  }
}

/** What one live player was given: at mount, and again at each change. */
export interface LivePlayerGiven {
  src: string
  controls: boolean
  fit: LiveFit
}

/**
 * A live player without a video: it records what each player was given, and a test makes the
 * players that exist report playing, waiting or an error, as a real one does with its stream.
 */
export class FakeLivePlayer implements LivePlayer {
  readonly given: LivePlayerGiven[] = []
  soundTurnedOn = 0
  private readonly reporters = new Set<(report: LivePlayerReport, reason: string) => void>()

  readonly view = markRaw(
    defineComponent({
      name: 'FakeLivePlayer',
      props: {
        src: { type: String, required: true },
        controls: { type: Boolean, default: false },
        fit: { type: String as PropType<LiveFit>, default: 'fill' },
      },
      emits: ['playing', 'waiting', 'error'],
      setup: (props, { emit }) => {
        const record = () => this.given.push({ src: props.src, controls: props.controls, fit: props.fit })
        const reporter = (report: LivePlayerReport, reason: string) => {
          if (report === 'error') emit('error', reason)
          else emit(report)
        }
        onMounted(() => {
          record()
          this.reporters.add(reporter)
        })
        onBeforeUnmount(() => this.reporters.delete(reporter))
        watch(() => [props.src, props.controls, props.fit], record)
        return () =>
          h('div', { class: 'fake-live-player', 'data-src': props.src, 'data-controls': String(props.controls), 'data-fit': props.fit })
      },
    }),
  )

  /** The players that exist now. */
  get alive(): number {
    return this.reporters.size
  }

  /** The address the newest player was last given ('' when none was). */
  get src(): string {
    return this.given.at(-1)?.src ?? ''
  }

  soundOn(): void {
    this.soundTurnedOn++
  }

  /** Every player that exists now reports this. */
  report(report: LivePlayerReport, reason = 'test'): void {
    for (const reporter of [...this.reporters]) reporter(report, reason)
  }
}
