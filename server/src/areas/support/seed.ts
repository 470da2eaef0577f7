/*
 * Fills the database with the bundled agreements and video sections, taking each one's sort
 * position from its array index plus one.
 */
import type { Db } from '../../types.js'
import { insertAgreement, insertVideoSection } from './repo.js'
import { agreementSeeds, videoSeeds } from './texts.js'

export function seedSupport(db: Db): void {
  agreementSeeds.forEach((a, i) => insertAgreement(db, a, i + 1))
  videoSeeds.forEach((s, i) => insertVideoSection(db, s.title, i + 1, s.videos))
}
