// A second (or third) server process over one database file, for tests of the support side's
// automatic answers: it opens its own connection, says it is ready, and on "go" answers the
// tickets due at the time it is given, as the dispatcher's tick does; then reports how many.
import { openDatabase } from '../db'
import { answerDueTickets } from '../support/tickets'

const [dbPath, now] = [process.argv[2], Number(process.argv[3])]
const db = openDatabase(dbPath)
process.on('message', (m) => {
  if (m !== 'go') return
  const answered = answerDueTickets(db, now)
  db.close()
  process.send!({ answered }, () => process.exit(0))
})
process.send!('ready')
