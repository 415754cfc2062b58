/*
 * Exercises the photo picker over the real image module and a fake platform that answers the
 * chooser from a queue. `picker` builds a model, hands it stored images through `seatChanged` and
 * records its events; `pick` queues one answer and then opens the chooser. The tests follow three
 * lists, the combined, the added and the seat images, and check that what `photoChange` reports
 * agrees with them after each choice or removal.
 */
import { describe, expect, it } from 'vitest'
import { recordingLogger } from '../../core/log'
import { FakePlatform } from '../../testing/fakePlatform'
import { ImageModule } from '../image/image'
import { PHOTOS_DEFAULTS, Photos, type PhotosInputs } from './photos'

type Emitted = { name: string; payload: unknown }

function picker(inputs: Partial<PhotosInputs> = {}, seat?: string[]) {
  const ui = new FakePlatform()
  const events: Emitted[] = []
  // The defaults hold `seat` as a function that makes a list, so a real list has to replace it to
  // fit the inputs.
  const model = new Photos(new ImageModule(ui, recordingLogger()), ui, { ...PHOTOS_DEFAULTS, seat: [], ...inputs }, (name, payload) =>
    events.push({ name, payload }),
  )
  if (seat) model.seatChanged(seat)
  const pick = async (...paths: string[]) => {
    ui.chooseAnswers.push({ tempFilePaths: paths })
    await model.choose()
  }
  return { ui, model, events, pick }
}

const refs = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`)
const lastChange = (events: Emitted[]) => events.filter((e) => e.name === 'photoChange').at(-1)?.payload

describe('choosing', () => {
  it('keeps the seat images and the first picked ones when a choice goes past the limit', async () => {
    // The chooser is offered the full limit of 9, not the room left, so 4 seat and 9 picked images
    // make 13. The combined list is cut to 9, and the added list to 0 + (9 - 4) = 5.
    const { ui, model, events, pick } = picker({ imgcount: 9 }, refs('s', 4))
    await pick(...refs('p', 9))

    expect(ui.calls.find((c) => c.op === 'chooseImage')?.args[0]).toMatchObject({ count: 9 })
    expect(model.allList).toEqual([...refs('s', 4), ...refs('p', 5)])
    expect(model.add).toBe(false)
    expect(ui.toasts).toEqual([{ title: '图片不能超过9张', icon: 'none', duration: 1500 }])
    expect(events.map((e) => e.name)).toEqual(['error', 'photoChange'])
    expect(events[0].payload).toEqual({ code: -1, message: '图片不能超过9张' })
    expect(lastChange(events)).toEqual({ photo: model.allList, upload: refs('p', 5), seat: refs('s', 4) })
  })

  it('drops a further choice on a full one-picture field; a removal makes room', async () => {
    const { ui, model, pick } = picker({ imgcount: 1 }, ['s1'])
    expect(model.add).toBe(true)
    // The seat image fills the only place: of `s1` and `p1` the earlier stays, and the added list
    // is cut to 0 entries.
    await pick('p1')
    expect(model.allList).toEqual(['s1'])
    expect(ui.toastTexts).toEqual(['图片不能超过1张'])

    model.remove(0)
    await pick('p2')
    expect(model.allList).toEqual(['p2'])
    expect(ui.toastTexts).toHaveLength(1)
  })

  it('hides the add tile on exactly reaching the limit, without a toast; a removal offers it again', async () => {
    const { ui, model, events, pick } = picker({ imgcount: 3 })
    await pick('p1', 'p2', 'p3')
    // 3 is not below 3, so the tile goes; it is not above 3 either, so no error is raised.
    expect(model.add).toBe(false)
    expect(ui.toasts).toEqual([])
    expect(lastChange(events)).toEqual({ photo: ['p1', 'p2', 'p3'], upload: ['p1', 'p2', 'p3'], seat: [] })

    model.remove(1)
    expect(model.add).toBe(true)
    expect(lastChange(events)).toEqual({ photo: ['p1', 'p3'], upload: ['p1', 'p3'], seat: [] })
  })

  it('changes nothing and tells nothing when choosing is cancelled', async () => {
    const { ui, model, events } = picker({}, ['s1'])
    // However the cancel comes back, as a rejection or an empty result, `choose` adds nothing.
    ui.chooseAnswers.push(null)
    await model.choose()
    expect(model.allList).toEqual(['s1'])
    expect(events).toEqual([])
    expect(ui.toasts).toEqual([])
  })

  it('opens the chooser once for a double tap', async () => {
    const { ui, model } = picker()
    ui.chooseAnswers.push({ tempFilePaths: ['p1'] })
    // The first call sets its flag before it awaits anything, so the second returns at once.
    await Promise.all([model.choose(), model.choose()])
    expect(ui.calls.filter((c) => c.op === 'chooseImage')).toHaveLength(1)
    expect(model.allList).toEqual(['p1'])
  })
})

describe('removing', () => {
  // Positions count seat images first. With three of them, position 3 is added image 3 - 3 = 0,
  // `p1`, while position 2 is still a seat image, `s3`.
  it.each([
    [3, { photo: ['s1', 's2', 's3', 'p2'], upload: ['p2'], seat: ['s1', 's2', 's3'] }],
    [2, { photo: ['s1', 's2', 'p1', 'p2'], upload: ['p1', 'p2'], seat: ['s1', 's2'] }],
  ])('position %i of three seat and two added images', async (position, expected) => {
    const { model, events, pick } = picker({}, refs('s', 3))
    await pick('p1', 'p2')
    model.remove(position)
    expect(lastChange(events)).toEqual(expected)
    expect(model.allList).toEqual(expected.photo)
  })

  it('ignores a position outside the list', () => {
    const { model, events } = picker({}, ['s1'])
    // With one entry only position 0 is valid.
    model.remove(1)
    expect(model.allList).toEqual(['s1'])
    expect(events).toEqual([])
  })
})

describe('seat and preview', () => {
  it.each([
    ['cut to imgcount', ['a', 'b', 'c'], ['a', 'b']],
    ['an absent value as empty', undefined, []],
  ])('takes a new seat value %s, without an event', async (_, seat, expected) => {
    const { model, events, pick } = picker({ imgcount: 2 })
    await pick('p1')
    model.seatChanged(seat)
    expect(model.seatList).toEqual(expected)
    expect(model.allList).toEqual(expected)
    expect(model.imgList).toEqual(['p1'])
    // The single `photoChange` comes from the pick; the seat value adds none.
    expect(events.filter((e) => e.name === 'photoChange')).toHaveLength(1)
  })

  it('previews only the tapped entry', () => {
    const { ui, model } = picker({}, ['s1', 's2'])
    model.preview(1)
    expect(ui.calls.filter((c) => c.op === 'previewImage').map((c) => c.args[0])).toEqual([{ urls: ['s2'], current: 's2' }])
  })
})

describe('layout', () => {
  it('writes layout units as lengths of the 750-wide column and keeps other lengths', () => {
    const { model } = picker({ width: '100%', height: '250rpx', radius: false, position: 'center' })
    // In the margin only the parts written with "rpx" are converted, so its bare zeros stay as
    // they are.
    expect(model.tileStyle).toEqual({
      width: '100%',
      height: 'calc(250 * min(100vw, 480px) / 750)',
      margin: '0 0 calc(18 * min(100vw, 480px) / 750) calc(18 * min(100vw, 480px) / 750)',
      borderRadius: '0',
    })
    // Only "start" and "end" are translated to flex names; "center" passes through.
    expect(model.rowStyle.justifyContent).toBe('center')
  })
})
