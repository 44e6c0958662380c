// Serves the pictures named in the settings record.
import { z } from 'zod'
import type { ServerModule } from '../core/module'
import { slides, storeIcons } from './pictures'

/**
 * The first address segment picks the folder, and the file name without its extension picks the
 * picture.
 */
const folders: Record<string, Record<string, string>> = { slides, stores: storeIcons }

export const mediaModule: ServerModule = {
  name: 'media',
  http(app) {
    app.get('/media/:folder/:file', async (request, reply) => {
      const params = z.object({ folder: z.string(), file: z.string() }).safeParse(request.params)
      if (!params.success) return reply.code(404).send({ error: 'not found' })
      const { folder, file } = params.data
      const m = /^([a-z0-9-]+)\.svg$/.exec(file)
      // Both lookups check for own keys, because "constructor" fits the name pattern and would
      // otherwise reach an inherited member. A name that fails the pattern leaves m null and ends
      // in the same 404.
      const svg = m && Object.hasOwn(folders, folder) && Object.hasOwn(folders[folder], m[1]) ? folders[folder][m[1]] : null
      if (!svg) return reply.code(404).send({ error: 'not found' })
      return reply.header('Content-Type', 'image/svg+xml; charset=utf-8').header('Cache-Control', 'public, max-age=86400').send(svg)
    })
  },
}
