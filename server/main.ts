// Reference server entry point: `npm start` / `npm run server`.
import { buildServer } from './app'
import { loadConfig, type ServerConfig } from './config'
import { errorMessage } from './core/errors'
import { DEMO_MOBILE } from './seed/demo'
import { checkDatabasePath, checkListenAddress, listenProblem, StartupError } from './startup'

/** Start-up trouble the person starting the server can mend: one sentence, exit 1, no stack. */
function stop(sentence: string): never {
  console.error(`cannot start the reference server: ${sentence}`)
  process.exit(1)
}

let config: ServerConfig
try {
  config = loadConfig()
} catch (e) {
  stop(errorMessage(e))
}

// `--check`: only the settings, the listen address and the database path, creating nothing
// (scripts/start.mjs runs it before it spends time on a build).
if (process.argv.includes('--check')) {
  try {
    await checkListenAddress(config.host, config.port)
    checkDatabasePath(config.dbPath)
  } catch (e) {
    if (e instanceof StartupError) stop(e.message)
    throw e
  }
  process.exit(0)
}

let app: Awaited<ReturnType<typeof buildServer>>
try {
  // A busy port or a foreign host is found before the database is created.
  await checkListenAddress(config.host, config.port)
  app = await buildServer(config)
} catch (e) {
  if (e instanceof StartupError) stop(e.message)
  throw e
}
try {
  await app.listen({ port: config.port, host: config.host })
} catch (e) {
  // Taken between the check and now.
  stop(listenProblem(e, config.host, config.port))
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
