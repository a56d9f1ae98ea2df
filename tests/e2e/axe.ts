/**
 * The accessibility check of the end-to-end tests: axe over the whole document, every rule it files
 * under WCAG 2.0 and 2.1 levels A and AA (the ones it still calls experimental too), colour contrast
 * aside: the brand colours are the product's own.
 */
import { createRequire } from 'node:module'
import { dirname } from 'node:path'
import type { Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { expect } from './fixtures'

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

// the rule list comes from the very axe the builder puts into the page
const require = createRequire(import.meta.url)
const axeCore = require(
  require.resolve('axe-core', { paths: [dirname(require.resolve('@axe-core/playwright'))] }),
) as { getRules(tags: string[]): { ruleId: string }[] }
export const RULES = axeCore
  .getRules(TAGS)
  .map((r) => r.ruleId)
  .filter((id) => id !== 'color-contrast')

/**
 * A fault in the kit's own markup that cannot be mended from outside without forking the kit:
 * the rule is left out for the elements matching `selector` only, never for the whole page.
 */
interface KitException {
  rule: string
  selector: string
  reason: string
}

// Every fault found so far could be mended through the kit's props and attributes; a new entry
// needs its reason.
const KIT_EXCEPTIONS: KitException[] = []

export interface Fault {
  rule: string
  impact: string
  help: string
  /** what axe asks for, at the first element */
  fix: string
  /** each element: its selector and the start of its markup */
  targets: string[]
}

/** The critical and serious faults on the page, as axe finds them. */
export async function seriousFaults(page: Page): Promise<Fault[]> {
  const { violations } = await new AxeBuilder({ page }).withRules(RULES).analyze()
  const faults: Fault[] = []
  for (const v of violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue
    const excepted = KIT_EXCEPTIONS.filter((e) => e.rule === v.id).map((e) => e.selector)
    const targets: string[] = []
    for (const node of v.nodes) {
      const target = node.target.map(String).join(' ')
      const skip =
        excepted.length > 0 &&
        (await page.evaluate(
          ({ target, excepted }) => !!document.querySelector(target)?.matches(excepted.join(', ')),
          { target, excepted },
        ))
      if (!skip) targets.push(`${target}  ${node.html.slice(0, 160)}`)
    }
    const fix = v.nodes[0]?.failureSummary?.replace(/\s+/g, ' ') ?? ''
    if (targets.length) faults.push({ rule: v.id, impact: v.impact, help: v.help, fix, targets })
  }
  return faults
}

/** Checks the page as it stands; a fault fails the test at its end, so one run names every state's faults. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  expect.soft(await seriousFaults(page), what).toEqual([])
}
