import { defineComponent, h, markRaw, onBeforeUnmount, onMounted, watch, type PropType } from 'vue'
import type { FeedPlayer, PlayerState } from '../contract'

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
