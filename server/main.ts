// Reference server entry point: serves the built app. The API arrives with its own modules.
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import { resolve } from 'node:path'

const port = Number(process.env.PORT ?? 8080)
const app = Fastify({ logger: false })
await app.register(fastifyStatic, { root: resolve(process.env.STATIC_DIR ?? 'dist') })
await app.listen({ port, host: '127.0.0.1' })
console.log(`app served at http://127.0.0.1:${port}/`)
