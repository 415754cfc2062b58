/*
 * Exercises the picker's state without a DOM: the starting code and its row mark, then an open and
 * a choice. The emit callback records into an array, so the event name, its text payload and the
 * number of emissions are checked together.
 */
import { describe, expect, it } from 'vitest'
import { AreaCode } from './areaCode'

describe('areaCode', () => {
  it('starts at 853 with its row marked', () => {
    const picker = new AreaCode(() => {})
    expect(picker.buttonText).toBe('+853')
    expect(picker.mark(853)).toEqual({ icon: 'checkbox-filled', color: '#F93D3D' })
    expect(picker.mark(86)).toEqual({ icon: 'circle', color: '#C7C7CC' })
  })

  it.each([
    [86, '86', '+86'],
    [853, '853', '+853'],
  ])('choosing %i emits "%s" as text and closes the panel', (code, emitted, button) => {
    const events: [string, string][] = []
    const picker = new AreaCode((e, v) => events.push([e, v]))
    picker.open()
    picker.choose(code)
    expect(events).toEqual([['setNation', emitted]])
    expect(picker.panelShow).toBe(false)
    expect(picker.buttonText).toBe(button)
    expect(picker.mark(code).icon).toBe('checkbox-filled')
  })
})
