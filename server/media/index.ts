// Serves the pictures named in the settings record.
import type { ServerModule } from '../core/module'
import { slides, storeIcons } from './pictures'

const folders: Record<string, Record<string, string>> = { slides, stores: storeIcons }

export const mediaModule: ServerModule = {
  name: 'media',
  http(app) {
    app.get('/media/:folder/:file', async (request, reply) => {
      const { folder, file } = request.params as { folder: string; file: string }
      const m = /^([a-z0-9-]+)\.svg$/.exec(file)
      const svg = m && Object.hasOwn(folders, folder) && Object.hasOwn(folders[folder], m[1]) ? folders[folder][m[1]] : null
      if (!svg) return reply.code(404).send({ error: 'not found' })
      return reply.header('Content-Type', 'image/svg+xml; charset=utf-8').header('Cache-Control', 'public, max-age=86400').send(svg)
    })
  },
}
