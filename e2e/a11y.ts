// The accessibility check of the journeys: no violation of impact "serious" or "critical" on
// what the page shows (names of buttons and icons, alt texts, labels, contrast).
import { AxeBuilder } from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

const BLOCKING = new Set(['serious', 'critical'])

export interface A11yProblem {
  rule: string
  impact: string
  help: string
  /** where and why: each element's selector and what is wrong with it */
  targets: string[]
}

function reasonOf(node: { any: { message: string }[]; all: { message: string }[]; none: { message: string }[] }): string {
  return [...node.any, ...node.all, ...node.none].map((c) => c.message).find(Boolean) ?? ''
}

/** `within`: a selector to check alone (one screen of the stack), else the whole page */
export async function seriousA11yProblems(page: Page, within?: string): Promise<A11yProblem[]> {
  const builder = new AxeBuilder({ page })
  const results = await (within ? builder.include(within) : builder).analyze()
  return results.violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) => ({ rule: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.map((n) => `${n.target.join(' ')}: ${reasonOf(n)}`) }))
}

/**
 * Reports every serious or critical violation of the page as it is now; the journey goes on to
 * its other screens and fails at its end, so one run lists them all.
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  // a route's label checks that screen alone when it is on the page
  const screen = `[data-route="${label}"]`
  const within = (await page.locator(screen).count()) ? screen : undefined
  expect.soft(await seriousA11yProblems(page, within), `accessibility of ${label}`).toEqual([])
}
