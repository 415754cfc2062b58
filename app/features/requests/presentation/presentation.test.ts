/*
 * Drives the goods-publishing model without its component, on a harness that records ui calls and
 * http requests. A picker answer is scripted first, then the picker is opened and the model is
 * checked for staying as it was; the pay way is switched last, because the earlier check relies on
 * its default label.
 */
import { describe, expect, it } from 'vitest'
import { findRoute } from '../../../core/navigator/routes'
import { createHarness } from '../../../testing/harness'
import { Presentation, SAMPLE_CATEGORIES } from './presentation'

describe('goods publishing layout', () => {
  it('the category picker offers the sample entries, single column; a choice changes nothing', async () => {
    const h = createHarness()
    const m = new Presentation(h.ctx, { id: 1, path: 'pages/presentation/index', query: {}, route: findRoute('pages/presentation/index')! })
    // Chooses the entry at index 2, so a choice that was kept would move `pickerIndex` away from
    // 0.
    h.ui.pickerAnswers = [[2]]
    await m.openCategoryPicker()
    const [columns] = h.ui.calls.find((c) => c.op === 'picker')!.args as [{ values: { text: string }[] }[]]
    expect(columns.map((c) => c.values.map((v) => v.text))).toEqual([SAMPLE_CATEGORIES])
    expect([m.pickerIndex, m.priceLabel, h.http.requests]).toEqual([0, '錢', []])
    m.onPayWayChange('2')
    expect(m.priceLabel).toBe('使用比例')
    // "9" is no pay way and is dropped, leaving the label that "2" set.
    m.onPayWayChange('9')
    expect(m.priceLabel).toBe('使用比例')
  })
})
