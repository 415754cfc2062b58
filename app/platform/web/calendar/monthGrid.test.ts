/*
 * Checks the calendar's month arithmetic with fixed dates: how a month is cut into weeks, which
 * days may be chosen, and how months are stepped and compared across a year's end.
 */
import { describe, expect, it } from 'vitest'
import { addMonths, monthInRange, monthWeeks } from './monthGrid'

const d = (year: number, month: number, day: number) => ({ year, month, day })

describe('month grid', () => {
  it('lays February 2024 out from its Thursday, with the days outside the range closed', () => {
    // 1 February 2024 is a Thursday, so four nulls lead; 4 + 29 = 33 cells are padded to 35, five
    // weeks.
    const weeks = monthWeeks({ year: 2024, month: 2 }, d(2024, 2, 10), d(2024, 2, 29))
    expect(weeks).toHaveLength(5)
    expect(weeks[0].map((c) => c?.day.day ?? null)).toEqual([null, null, null, null, 1, 2, 3])
    expect(weeks[4].map((c) => c?.day.day ?? null)).toEqual([25, 26, 27, 28, 29, null, null])
    // The second week starts on the 4th, so index 5 is the 9th and index 6 the 10th: the minimum
    // itself may be chosen.
    expect([weeks[1][5]?.enabled, weeks[1][6]?.enabled, weeks[1][6]?.text]).toEqual([false, true, '2024-02-10'])
  })

  it('moves across years and knows the months of a range', () => {
    expect([addMonths({ year: 2020, month: 12 }, 1), addMonths({ year: 2021, month: 1 }, -1)]).toEqual([{ year: 2021, month: 1 }, { year: 2020, month: 12 }])
    expect([monthInRange({ year: 2021, month: 1 }, d(2020, 12, 28), d(2021, 1, 3)), monthInRange({ year: 2021, month: 2 }, d(2020, 12, 28), d(2021, 1, 3))]).toEqual([true, false])
  })
})
