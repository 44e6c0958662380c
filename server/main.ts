// Reference server entry point: `npm start` / `npm run server`.
import { buildServer } from './app'
import { loadConfig } from './config'
import { DEMO_MOBILE } from './seed/demo'

const config = loadConfig()
const app = await buildServer(config)
try {
  await app.listen({ port: config.port, host: config.host })
} catch (e) {
  // The usual first-run trouble: say what to do instead of a stack trace.
  if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(`port ${config.port} is already in use; start with another one, e.g. PORT=8081 npm start`)
    process.exit(1)
  }
  throw e
}

const address = `http://${config.host === '0.0.0.0' ? '127.0.0.1' : config.host}:${config.port}/`
console.log(`reference server listening at ${address}`)
console.log(`database: ${config.dbPath}`)
console.log(`demo account mobile number: ${DEMO_MOBILE}`)
console.log(
  config.devFixedSmsCode
    ? `SMS codes are fixed to ${config.devFixedSmsCode} (DEV_FIXED_SMS_CODE); they also appear in this log`
    : 'SMS codes appear in this log as "[sms] verification code for <number>: <code>"',
)
if (!config.staticDir) console.log('no built app to serve (STATIC_DIR empty)')

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0))
  })
}
