/*
 * Checks that the browser's cut hands back the picked file unchanged with its measured length, and
 * gives a failure code for an unknown file or an unreadable length. The length comes from a mocked
 * probe, since no real video is decoded here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { WebFiles } from './files'

/**
 * vi.mock is lifted above the imports, so the object its factory uses has to be hoisted too.
 */
const lengths = vi.hoisted(() => ({ seconds: 0 }))
vi.mock('./video-picker', () => ({ durationOf: () => Promise.resolve(lengths.seconds) }))

const { cropVideo } = await import('./video-cut')

const REQUEST = { resolution: '480p', mode: 'fill', quality: 'sd', ratio: '9/16', mintime: 10000, codecs: 2, gop: '5', fps: '25' }

describe('the browser video cut', () => {
  let files: WebFiles
  beforeEach(() => {
    files = new WebFiles()
  })

  it.each([
    ['a short video', 9.4],
    ['exactly the limit', 15],
    ['a longer one, which the browser cannot shorten', 42.5],
  ])('keeps %s whole and answers its real length', async (_, seconds) => {
    lengths.seconds = seconds
    const path = files.add(new Blob(['v'], { type: 'video/mp4' }))
    expect(await cropVideo(files, { url: path, ...REQUEST })).toEqual({ code: '0', duration: seconds, mp4: path })
  })

  it.each([
    ['a file it never picked', false, 12],
    ['a video whose length cannot be read', true, 0],
  ])('makes nothing from %s', async (_, picked, seconds) => {
    lengths.seconds = seconds
    // This address was never handed out by files, so the lookup fails.
    const path = picked ? files.add(new Blob(['v'], { type: 'video/mp4' })) : 'blob:elsewhere/1'
    expect((await cropVideo(files, { url: path, ...REQUEST })).code).not.toBe('0')
  })
})
