// The shared tables every other module builds on.
import type { ServerModule } from './module'
import { coreMigrations } from './schema'

export const coreModule: ServerModule = {
  name: 'core',
  migrations: coreMigrations,
}
