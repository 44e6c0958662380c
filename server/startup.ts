// Start-up trouble told in one plain sentence naming the setting at fault, instead of a stack.
import { accessSync, constants, existsSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { dirname, resolve } from 'node:path'
import { errorCode, errorMessage } from './core/errors'

/** A start-up failure whose message is the whole story for the person starting the server. */
export class StartupError extends Error {}

/** Listens on the address for a moment: a busy port or a foreign host is found before anything is created. */
export function checkListenAddress(host: string, port: number): Promise<void> {
  return new Promise((done, failed) => {
    const probe = createServer()
    probe.once('error', (e: NodeJS.ErrnoException) => failed(new StartupError(listenProblem(e, host, port))))
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => done()))
  })
}

export function listenProblem(e: unknown, host: string, port: number): string {
  switch (errorCode(e)) {
    case 'EADDRINUSE':
      return `PORT ${port} is already in use on HOST ${host}; start with another one, e.g. PORT=${port === 8081 ? 8082 : 8081} npm start`
    case 'EACCES':
      return `PORT ${port} needs rights this server does not have; use a port of 1024 or higher, e.g. PORT=8080`
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EAI_NONAME':
      return `HOST "${host}" is not an address of this machine; use e.g. HOST=127.0.0.1 or HOST=0.0.0.0`
    default:
      return `cannot listen on HOST ${host}, PORT ${port}: ${errorMessage(e)}`
  }
}

/** Before SQLite sees the path: the places where root's rights would hide trouble from SQLite's own errors. */
export function checkDatabasePath(dbPath: string): void {
  if (dbPath === ':memory:') return
  const path = resolve(dbPath)
  // The nearest part of the path that exists must be a folder (or the database file itself).
  let existing = path
  while (!existsSync(existing)) existing = dirname(existing)
  if (existing === path) {
    if (statSync(path).isDirectory()) throw new StartupError(`DB_PATH ${path} is a folder; point DB_PATH at a database file`)
    if (!writable(path)) throw new StartupError(`DB_PATH ${path} is read-only; the server must be able to write to its database file`)
    if (!writable(dirname(path))) throw new StartupError(`DB_PATH ${path} lies in the folder ${dirname(path)}, which the server cannot write to`)
    return
  }
  if (!statSync(existing).isDirectory()) throw new StartupError(`DB_PATH ${path} lies under ${existing}, which is a file, not a folder`)
  if (!writable(existing)) throw new StartupError(`DB_PATH ${path} cannot be created: the folder ${existing} is not writable`)
}

function writable(path: string): boolean {
  try {
    accessSync(path, constants.W_OK)
    return true
  } catch {
    return false
  }
}

/** SQLite's and the file system's complaints about the database, in the same plain words. */
export function databaseProblem(e: unknown, dbPath: string): string {
  const path = resolve(dbPath)
  const code = String(errorCode(e) ?? '')
  if (code.startsWith('SQLITE_READONLY')) return `DB_PATH ${path} is read-only; the server must be able to write to its database file and folder`
  if (code === 'SQLITE_NOTADB') return `DB_PATH ${path} is not a database file`
  if (code === 'ENOTDIR' || code === 'EEXIST') return `DB_PATH ${path} lies under a file, not a folder`
  if (code === 'EACCES' || code === 'EPERM' || code.startsWith('SQLITE_CANTOPEN')) {
    return `DB_PATH ${path} cannot be opened: the server may not write to the folder ${dirname(path)}`
  }
  return `DB_PATH ${path} cannot be opened: ${errorMessage(e)}`
}
