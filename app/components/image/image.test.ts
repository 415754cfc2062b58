/*
 * Tests the chooser and preview wrappers against a fake platform and a recording logger. Each test
 * sets the fake's answer first, calls the wrapper, then reads back the settled promise, the log
 * lines and the arguments the platform received.
 */
import { describe, expect, it, vi } from 'vitest'
import { recordingLogger } from '../../core/log'
import { FakePlatform } from '../../testing/fakePlatform'
import type { ChooseImageOptions } from '../../platform/types'
import { ImageModule, NO_IMAGE_PATH, WRONG_URLS_TYPE } from './image'

function setup() {
  const ui = new FakePlatform()
  const log = recordingLogger()
  return { ui, log, image: new ImageModule(ui, log) }
}

/**
 * Both helpers keep the first argument of each matching call, so an empty array proves that
 * nothing was opened.
 */
const chooseArgs = (ui: FakePlatform) => ui.calls.filter((c) => c.op === 'chooseImage').map((c) => c.args[0])
const previewArgs = (ui: FakePlatform) => ui.calls.filter((c) => c.op === 'previewImage').map((c) => c.args[0])

describe('_choose', () => {
  // Options merge key by key: a named key replaces its whole default and the others stay. A count
  // of 12 is capped to 9 after the merge.
  it.each([
    ['no options', {}, { count: 9, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] }],
    ['named keys replace the defaults', { count: 1, sourceType: ['camera'] } as Partial<ChooseImageOptions>, { count: 1, sizeType: ['original', 'compressed'], sourceType: ['camera'] }],
    ['a count above 9', { count: 12 }, { count: 9, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] }],
  ])('opens the chooser with %s', async (_, options, expected) => {
    const { ui, image } = setup()
    ui.chooseAnswers = [{ tempFilePaths: ['blob:a', 'blob:b'] }]
    const complete = vi.fn()
    await expect(image._choose(options, complete)).resolves.toEqual({ tempFilePaths: ['blob:a', 'blob:b'] })
    expect(chooseArgs(ui)).toEqual([expected])
    expect(complete).toHaveBeenCalledOnce()
  })

  it('fails with no value when the user cancels, and still completes', async () => {
    const { ui, image } = setup()
    ui.chooseAnswers = [null]
    // The callback runs before the rejection is thrown, so a caller can use it for clean-up on
    // either outcome.
    const complete = vi.fn()
    await expect(image._choose({}, complete)).rejects.toBeUndefined()
    expect(complete).toHaveBeenCalledOnce()
  })
})

describe('_preview', () => {
  it.each([
    ['an empty list', []],
    ['an empty text', ''],
  ])('refuses %s without opening anything', async (_, urls) => {
    const { ui, log, image } = setup()
    await expect(image._preview(urls)).rejects.toEqual({ message: NO_IMAGE_PATH })
    expect(log.lines.map((l) => l.message)).toEqual([NO_IMAGE_PATH])
    expect(previewArgs(ui)).toEqual([])
  })

  // Index 1 selects "b" as the current picture. Index 5 lies outside a list of three, so `current`
  // is left out and the preview still opens.
  it.each([
    ['within the list', 1, { urls: ['a', 'b', 'c'], current: 'b' }],
    ['past the end', 5, { urls: ['a', 'b', 'c'] }],
  ])('index %s', async (_, index, expected) => {
    const { ui, image } = setup()
    await image._preview(['a', 'b', 'c'], index)
    expect(previewArgs(ui)).toEqual([expected])
  })

  it('opens one text as a list of one', async () => {
    const { ui, image } = setup()
    await image._preview('a')
    expect(previewArgs(ui)).toEqual([{ urls: ['a'] }])
  })

  // A wrong type is only logged: the list stays empty and the platform is still called, unlike the
  // empty inputs above, which reject first.
  it('logs a value that is neither list nor text and still opens the preview', async () => {
    const { ui, log, image } = setup()
    await image._preview({ url: 'a' })
    expect(log.lines.map((l) => l.message)).toEqual([WRONG_URLS_TYPE])
    expect(previewArgs(ui)).toHaveLength(1)
  })

  it('fails with no value when the preview fails, and still completes', async () => {
    const { ui, image } = setup()
    ui.previewOk = false
    const complete = vi.fn()
    await expect(image._preview(['a'], 0, complete)).rejects.toBeUndefined()
    expect(complete).toHaveBeenCalledOnce()
  })
})
