/**
 * The first tap anywhere on a video page turns the sound on (a browser lets sound start only in
 * a tap): bind the answer to the page's root in the capture phase.
 */
export function firstTapOnly(soundOn: () => void): () => void {
  let done = false
  return () => {
    if (done) return
    done = true
    soundOn()
  }
}
