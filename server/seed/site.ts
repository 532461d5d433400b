/*
 * Hands two fixed settings, the site name and the record text, to writeSiteSettings during
 * seeding.
 */
import { writeSiteSettings } from '../db/siteSettings'
import type { SeedModule } from './index'

export const SITE_SETTINGS = {
  site_name: 'Ovitra 牧场',
  record_No: '演示站点 · 无备案号',
}

export const siteSeed: SeedModule = {
  name: 'site',
  run(db) {
    writeSiteSettings(db, SITE_SETTINGS)
  },
}
