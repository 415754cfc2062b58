// What the journeys check of folded cards, as the browser lays them out.

import type { Page } from 'playwright-core'

/**
 * The rows that folded cards cut at their fold, one line each. A row that does
 * not fit whole is moved beside the fold, out of sight, and is no cut row.
 */
export async function rowsCutAtTheFold(page: Page, fold: string): Promise<string[]> {
  return page.locator('[data-testid="screen"]:visible').evaluate((root, sel) => {
    const cut: string[] = []
    for (const box of root.querySelectorAll<HTMLElement>(sel)) {
      const b = box.getBoundingClientRect()
      for (const row of box.children) {
        const r = row.getBoundingClientRect()
        if (r.left < b.right - 1 && r.top < b.bottom - 1 && r.bottom > b.bottom + 0.5) cut.push(`${row.textContent?.slice(0, 20)} ends ${Math.round(r.bottom - b.bottom)} px below the fold`)
      }
    }
    return cut
  }, fold)
}
