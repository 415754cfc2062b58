/*
 * Checks the mark's look against the selection record: at creation, after taps, and after the
 * record is replaced. Each case builds its model through `mark`, which also records emitted events
 * and reads the look as a type and colour pair.
 */
import { describe, expect, it } from 'vitest'
import { UNICLICK_DEFAULTS, Uniclick, type UniclickInputs } from './uniclick'

/**
 * Same order as `look()` returns: type first, then colour.
 */
const RED = ['checkbox-filled', '#F93D3D']
const GREY = ['circle', '#C7C7CC']

/**
 * The defaults point at group 'data1' and entry 12. The ID is passed as a string while `item`
 * holds numbers, so the cases also cover the parsing.
 */
function mark(store: UniclickInputs['store'], parent: number | string = '1', myid: number | string = '12') {
  const clicks: string[] = []
  const inputs: UniclickInputs = { ...UNICLICK_DEFAULTS, store, parent, myid }
  const model = new Uniclick(inputs, (name) => clicks.push(name))
  return { model, inputs, clicks, look: () => [model.type, model.color] }
}

describe('selection mark', () => {
  it.each([
    ['the ID is in the group', { data1: { select: false, item: [12, 15] } }, RED],
    ['the ID is not in the group', { data1: { select: false, item: [15] } }, GREY],
    ['the group has no member', { data2: { item: [12] } }, GREY],
    ['the group has no item list', { data1: { select: true } }, GREY],
    ['there is no record', undefined, GREY],
  ])('starts from the record when %s', (_, store, look) => {
    // The case with `select: true` but no `item` stays grey, because the look depends on the ID
    // list and not on `select`.
    expect(mark(store).look()).toEqual(look)
  })

  it('flips on a tap before the record changes, and emits click', () => {
    // The list stays empty through both taps, so the red look comes from the tap itself and not
    // from the record.
    const { model, clicks, look } = mark({ data1: { item: [] } })
    model.tap()
    expect(look()).toEqual(RED)
    model.tap()
    expect(look()).toEqual(GREY)
    expect(clicks).toEqual(['click', 'click'])
  })

  it('follows the record when the screen changes it', () => {
    const { model, inputs, look } = mark({ data1: { item: [] } })
    // The model holds this same `inputs` object, so it sees the new store, but the look changes
    // once refresh() reads it.
    inputs.store = { data1: { item: [12] } }
    model.refresh()
    expect(look()).toEqual(RED)
  })
})
