/*
 * Holds the route table to the files on disk and to the tab bar, so a screen or tab changed in one
 * place only fails here.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { HOME_PATH, routes, tabBar } from './routes'

// vitest runs from the repository root
const srcDir = join(process.cwd(), 'src')

describe('route table', () => {
  it('has a screen file for every route, each path once', () => {
    const missing = routes.filter((r) => !existsSync(join(srcDir, `${r.path}.vue`))).map((r) => r.path)
    // Comparing lists makes a failure print the paths without a file.
    expect(missing).toEqual([])
    expect(new Set(routes.map((r) => r.path)).size).toBe(routes.length)
  })

  it('opens every tab and the home screen as tab routes', () => {
    const tabs = routes.filter((r) => r.tab).map((r) => r.path)
    expect(tabBar.map((t) => t.path).sort()).toEqual([...tabs].sort())
    expect(tabs).toContain(HOME_PATH)
  })
})
