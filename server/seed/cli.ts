// npm run seed [-- --reset]: fills the database at DB_PATH with the demo data it lacks;
// --reset deletes the database first and builds it anew.
import { existsSync, rmSync } from 'node:fs'
import { migrate } from '../db/migrate'
import { openDb } from '../db/open'
import { readSettings } from '../settings'
import { seedDemo } from './index'

const settings = readSettings()
const reset = process.argv.includes('--reset')

if (reset) {
  for (const suffix of ['', '-wal', '-shm']) {
    const file = settings.dbPath + suffix
    if (existsSync(file)) rmSync(file)
  }
}
const db = openDb(settings.dbPath)
try {
  const migrated = migrate(db)
  const seeded = await seedDemo(db, { password: settings.demoPassword })
  console.log(`${settings.dbPath}: ${reset ? 'recreated; ' : ''}migrations ${migrated.join(', ') || 'up to date'}; seed ${seeded.join(', ') || 'up to date'}`)
} finally {
  db.close()
}
