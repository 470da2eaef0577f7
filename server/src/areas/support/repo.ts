// Support queries. Records come back in the contract's shapes.
import type { AgreementEntry, AgreementKind, AppealRecord, AppealStatus, FeedbackType } from '../../../../contract/support.js'
import type { Db } from '../../types.js'

// times are kept in ms; the screens show them in China time
const CHINA_TIME = (column: string) => `strftime('%Y-%m-%d %H:%M:%S', ${column} / 1000, 'unixepoch', '+8 hours')`

export interface NewAgreement {
  kind: AgreementKind
  title: string
  code: string
  content: string
  isShow: boolean
}

/**
 * `sort` comes from the caller and need not be unique, since `agreements` breaks ties by id. The
 * flag is turned into 1 or 0 because SQLite has no boolean type, and `agreements` filters on
 * `is_show = 1`.
 */
export function insertAgreement(db: Db, a: NewAgreement, sort: number): void {
  db.prepare('INSERT INTO agreements (kind, title, code, content, is_show, sort) VALUES (?, ?, ?, ?, ?, ?)').run(
    a.kind,
    a.title,
    a.code,
    a.content,
    a.isShow ? 1 : 0,
    sort,
  )
}

/**
 * The interpolated part is one of two fixed strings, so no caller text enters the SQL; `kind` is
 * bound. With `shownOnly` false, hidden entries are returned too, and nothing in the row marks
 * them as hidden.
 */
export function agreements(db: Db, kind: AgreementKind, shownOnly: boolean): AgreementEntry[] {
  return db
    .prepare(`SELECT id, title, code, content FROM agreements WHERE kind = ? ${shownOnly ? 'AND is_show = 1' : ''} ORDER BY sort, id`)
    .all(kind) as AgreementEntry[]
}

export interface NewAppeal {
  userId: number
  appealType: string
  typeName: string
  orderCode: string
  phone: string
  description: string
  pictures: string[]
  createdAt: number
  /** null: nobody reviews it by the clock. */
  reviewDueAt: number | null
}

/** Files the appeal with its pictures; its number follows from its id. */
export function insertAppeal(db: Db, a: NewAppeal): number {
  // The insert, the numbering and the pictures commit together. If a step throws, the whole appeal
  // is rolled back, so no row is left with its temporary number or half its pictures.
  return db.transaction(() => {
    // The final number needs the row's id, which exists only after the insert, so a random `tmp-`
    // value fills `code_no` until the update below. `status` is not set here and takes the
    // column's default.
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO appeals (user_id, code_no, appeal_type, type_name, order_code, phone, description, created_at, review_due_at)
         VALUES (?, 'tmp-' || hex(randomblob(8)), ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(a.userId, a.appealType, a.typeName, a.orderCode, a.phone, a.description, a.createdAt, a.reviewDueAt)
    const id = Number(lastInsertRowid)
    // The date part is the China day of `created_at`: an appeal with id 42 filed at 17:00 UTC on
    // 31 December 2025 becomes SS20260101000042. `%06d` pads to at least six digits, so id 1000000
    // gives seven rather than being cut.
    db.prepare(
      `UPDATE appeals SET code_no = 'SS' || strftime('%Y%m%d', created_at / 1000, 'unixepoch', '+8 hours') || printf('%06d', id)
       WHERE id = ?`,
    ).run(id)
    const picture = db.prepare('INSERT INTO appeal_pictures (appeal_id, file_url, sort) VALUES (?, ?, ?)')
    // Positions start at 1 and keep the order the user sent; `withPictures` sorts by them.
    a.pictures.forEach((url, i) => picture.run(id, url, i + 1))
    return id
  })()
}

/**
 * What `APPEAL_SELECT` yields: the contract's record before `withPictures` adds `list`, plus the
 * owner, which is stripped or renamed before a record leaves this module.
 */
interface AppealRow extends Omit<AppealRecord, 'list'> {
  userId: number
}

/**
 * Stops after FROM so that each caller can append its own WHERE. The aliases must match the
 * contract's field names, because rows are cast to the type without being checked.
 */
const APPEAL_SELECT = `SELECT id, user_id AS userId, code_no AS codeNo, appeal_type AS appealType, type_name AS typeName,
  ${CHINA_TIME('created_at')} AS createTime, order_code AS code, phone, description, status FROM appeals`

/**
 * Runs one picture query per row, so its cost grows with the page size. An appeal without pictures
 * gets an empty `list`, not a missing one.
 */
function withPictures(db: Db, rows: AppealRow[]): (AppealRecord & { userId: number })[] {
  const pictures = db.prepare('SELECT id, file_url AS fileUrl FROM appeal_pictures WHERE appeal_id = ? ORDER BY sort')
  return rows.map((r) => ({ ...r, list: pictures.all(r.id) as AppealRecord['list'] }))
}

/**
 * Pages count from 1: page 3 of size 10 skips 20 rows. `total` covers the user's appeals on all
 * pages, and ordering by id descending puts the newest first.
 */
export function appealPage(db: Db, userId: number, pageNo: number, pageSize: number): { rows: AppealRecord[]; total: number } {
  const rows = db
    .prepare(`${APPEAL_SELECT} WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(userId, pageSize, (pageNo - 1) * pageSize) as AppealRow[]
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM appeals WHERE user_id = ?').get(userId) as { total: number }
  return { rows: withPictures(db, rows).map(({ userId: _owner, ...r }) => r), total }
}

/** An appeal with its owner, for the ownership check. */
export function findAppeal(db: Db, id: number): (AppealRecord & { user_id: number }) | undefined {
  const row = db.prepare(`${APPEAL_SELECT} WHERE id = ?`).get(id) as AppealRow | undefined
  if (!row) return undefined
  // `withPictures` returns one record per row, so the single element is there to destructure. The
  // owner is renamed to `user_id`, the field `withoutOwner` takes off again.
  const [{ userId, ...record }] = withPictures(db, [row])
  return { ...record, user_id: userId }
}

/**
 * For use after the ownership check, so that the owner's id does not reach the client.
 */
export const withoutOwner = ({ user_id: _owner, ...record }: AppealRecord & { user_id: number }): AppealRecord => record

/**
 * Returns just the id; a caller that needs the record passes it on to `findAppeal`, as the test
 * hook does.
 */
export const findAppealByNumber = (db: Db, codeNo: string): { id: number } | undefined =>
  db.prepare('SELECT id FROM appeals WHERE code_no = ?').get(codeNo) as { id: number } | undefined

/**
 * `pictures` is a count here, not a list: the number of pictures filed with the appeal.
 */
export interface PendingAppeal {
  id: number
  pictures: number
  dueAt: number
}

/** Appeals still under review whose review time has come. */
export const appealsDueBy = (db: Db, now: number): PendingAppeal[] =>
  db
    .prepare(
      `SELECT a.id, a.review_due_at AS dueAt, (SELECT COUNT(*) FROM appeal_pictures p WHERE p.appeal_id = a.id) AS pictures
       FROM appeals a WHERE a.status = 1 AND a.review_due_at IS NOT NULL AND a.review_due_at <= ? ORDER BY a.id`,
    )
    .all(now) as PendingAppeal[]

export const appealStatus = (db: Db, id: number): AppealStatus | undefined =>
  (db.prepare('SELECT status FROM appeals WHERE id = ?').get(id) as { status: AppealStatus } | undefined)?.status

/**
 * Writes the status whatever the current one is, so a caller that must settle an appeal once has
 * to check `appealStatus` first. An unknown id updates nothing and raises no error.
 */
export function setAppealStatus(db: Db, id: number, status: AppealStatus, now: number): void {
  db.prepare('UPDATE appeals SET status = ?, settled_at = ? WHERE id = ?').run(status, now, id)
}

export interface NewFeedback {
  userId: number
  kind: FeedbackType
  complaintType: string | null
  adviceTitle: string
  complaintCode: string
  phone: string
  qqCode: string
  content: string
  pictures: string[]
}

/**
 * Works like `insertAppeal`, with row and pictures in one transaction, but takes the creation time
 * from the clock here instead of from the caller.
 */
export function insertFeedback(db: Db, f: NewFeedback): number {
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO feedback (user_id, kind, complaint_type, advice_title, complaint_code, phone, qq_code, content, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(f.userId, f.kind, f.complaintType, f.adviceTitle, f.complaintCode, f.phone, f.qqCode, f.content, Date.now())
    const id = Number(lastInsertRowid)
    const picture = db.prepare('INSERT INTO feedback_pictures (feedback_id, file_url, sort) VALUES (?, ?, ?)')
    f.pictures.forEach((url, i) => picture.run(id, url, i + 1))
    return id
  })()
}

export interface NewCooperation {
  userId: number
  phone: string
  wechatCode: string
  content: string
  userName: string
}

export function insertCooperation(db: Db, c: NewCooperation): void {
  db.prepare(
    'INSERT INTO cooperation_requests (user_id, phone, wechat_code, content, user_name, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(c.userId, c.phone, c.wechatCode, c.content, c.userName, Date.now())
}

/**
 * The section goes in first because each video row carries its rowid. An empty `videos` array
 * leaves a section without clips, which `videoSectionPage` returns with an empty `list`.
 */
export function insertVideoSection(db: Db, title: string, sort: number, videos: { title: string; objectKey: string }[]): void {
  const { lastInsertRowid } = db.prepare('INSERT INTO video_sections (title, sort) VALUES (?, ?)').run(title, sort)
  const video = db.prepare('INSERT INTO videos (section_id, title, object_key, sort) VALUES (?, ?, ?, ?)')
  videos.forEach((v, i) => video.run(lastInsertRowid, v.title, v.objectKey, i + 1))
}

export interface SectionRow {
  id: number
  title: string
  list: { id: number; title: string; objectKey: string }[]
}

/**
 * Paging and `total` count sections, not videos; a section on the page brings its full list of
 * clips. With three sections and a page size of 2, page 2 holds one section and `total` is still
 * 3.
 */
export function videoSectionPage(db: Db, pageNo: number, pageSize: number): { rows: SectionRow[]; total: number } {
  const sections = db
    .prepare('SELECT id, title FROM video_sections ORDER BY sort, id LIMIT ? OFFSET ?')
    .all(pageSize, (pageNo - 1) * pageSize) as Omit<SectionRow, 'list'>[]
  const videos = db.prepare('SELECT id, title, object_key AS objectKey FROM videos WHERE section_id = ? ORDER BY sort, id')
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM video_sections').get() as { total: number }
  return { rows: sections.map((s) => ({ ...s, list: videos.all(s.id) as SectionRow['list'] })), total }
}
