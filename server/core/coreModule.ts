// The shared tables and the seed data every other module builds on.
import type { ServerModule } from './module'
import { coreMigrations } from './schema'
import { seedMigration } from '../seed'

export const coreModule: ServerModule = {
  name: 'core',
  migrations: [...coreMigrations, seedMigration],
}
