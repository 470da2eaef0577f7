// The platform's appeal desk. Nothing ticks: whenever appeals are read, the ones whose review time
// has passed are settled first, as of that time, through the same move a reviewer makes.
import type { AppealStatus } from '../../../contract/support.js'
import { settleAppeal } from '../areas/support/appeals.js'
import { appealsDueBy } from '../areas/support/repo.js'
import type { Db } from '../types.js'

/** An appeal that brought evidence is handled; one without is refused. */
export const decideAppeal = (pictures: number): AppealStatus => (pictures > 0 ? 2 : 3)

/** Settles every appeal due by `now`; the number settled. */
export function reviewDueAppeals(db: Db, now = Date.now()): number {
  const due = appealsDueBy(db, now)
  for (const a of due) settleAppeal(db, a.id, decideAppeal(a.pictures), a.dueAt)
  return due.length
}
