// The AP wallet's permission page, as this server emulates the outside service: opened in a
// browser from a one-use link, it records the user's choice and sends the browser back to the app
// with the outcome as a payload of type "aap" in the query and the app route in the fragment.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ModuleContext } from '../core/module'
import { AP_PERMISSION_PATH, readApTicket, useApTicket } from '../core/apPermission'
import { setApAccess } from '../core/apWallet'
import { publicBase } from '../core/publicAddress'

/**
 * These texts go into the page markup as they stand, without escaping, so an entry must hold no
 * character that means something in HTML. The two outcome texts are not drawn here: they travel
 * back to the app inside the payload.
 */
export const pageTexts = {
  title: 'کیف پول آپ',
  question: 'برنامه «کاورین» درخواست دسترسی به کیف پول آپ شما را دارد.',
  explain:
    'با دادن این مجوز، کاورین می تواند موجودی کیف پول آپ شما را ببیند و به درخواست شما از کیف پول کاورین به آن پول واریز کند.',
  grant: 'اجازه می دهم',
  refuse: 'اجازه نمی دهم',
  granted: 'دسترسی کاورین به کیف پول آپ با موفقیت فعال شد.',
  refused: 'دسترسی به کیف پول آپ داده نشد.',
  expired: 'این پیوند دریافت مجوز دیگر معتبر نیست. لطفا دوباره از برنامه کاورین اقدام نمایید.',
  back: 'بازگشت به کاورین',
} as const

/**
 * Serves twice: as the fallback when a ticket's route fails the pattern, and as the target of the
 * expired page, which has no ticket row to take a route from.
 */
const DEFAULT_RETURN = '/wallet'

/**
 * Turns each markup character into a numeric reference, so "<" becomes "&#60;". Both quote
 * characters are covered because the result also goes into attribute values. The replacement is a
 * single pass, so the "&" it writes is not escaped again.
 */
function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Only an app path goes into the fragment: nothing the ticket holds can point elsewhere. */
function safeRoute(route: string): string {
  // "/wallet" passes; "/wallet?x=1" or "https:" holds a character outside the set or lacks the
  // leading slash and becomes the default route.
  return /^\/[\w\-/]*$/.test(route) ? route : DEFAULT_RETURN
}

/** The way back into the app. The payload is encoded twice: the app decodes it once more after the query. */
export function returnAddress(base: string, route: string, status: 'success' | 'error', message: string): string {
  const payload = JSON.stringify({ type: 'aap', data: { status, message } })
  // A "{" leaves as "%257B": reading the query gives "%7B" and the app's own decoding gives "{".
  // The payload stands before the "#", and since its own "#" would be encoded it cannot cut the
  // query short.
  return `${base}/?payload=${encodeURIComponent(encodeURIComponent(payload))}#${safeRoute(route)}`
}

/**
 * "12345678901" becomes "1234***8901". A text under 11 characters comes back unchanged, which
 * includes the empty text used when the user has no row.
 */
function maskedMobile(mob: string): string {
  return mob.length >= 11 ? `${mob.slice(0, 4)}***${mob.slice(-4)}` : mob
}

/**
 * The body is inserted raw, so the caller must escape whatever came from the request or the
 * database before passing it in.
 */
function page(body: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${pageTexts.title}</title>
<style>
  body { margin: 0; font-family: Vazirmatn, Tahoma, sans-serif; background: #f1f5f3; color: #1d2b25; }
  main { max-width: 420px; margin: 0 auto; padding: 32px 20px; }
  .card { background: #fff; border-radius: 16px; padding: 24px 20px; box-shadow: 0 2px 10px rgba(0,0,0,.08); }
  .brand { display: flex; align-items: center; gap: 12px; margin-bottom: 20px; }
  .logo { width: 48px; height: 48px; border-radius: 50%; background: #2fbf4f; color: #fff; display: flex;
    align-items: center; justify-content: center; font-size: 22px; font-weight: bold; }
  h1 { font-size: 20px; margin: 0; }
  p { line-height: 1.9; margin: 0 0 12px; }
  .mob { direction: ltr; unicode-bidi: isolate; font-weight: bold; }
  form { display: flex; flex-direction: column; gap: 12px; margin-top: 24px; }
  button, a.button { min-height: 48px; border-radius: 24px; border: 0; font: inherit; font-size: 16px; cursor: pointer;
    padding: 0 20px; display: flex; align-items: center; justify-content: center; text-decoration: none; }
  .grant { background: #2fbf4f; color: #fff; }
  .refuse { background: #e4e9e6; color: #1d2b25; }
</style>
</head>
<body><main><div class="card">
<div class="brand"><div class="logo" aria-hidden="true">آپ</div><h1>${pageTexts.title}</h1></div>
${body}
</div></main></body>
</html>`
}

/**
 * Sets the headers for both the question page and the expired page. The policy starts from
 * default-src 'none', so a script added to the page would not run. The form-action list names the
 * app's base besides 'self' because browsers may also check it against the redirect that answers
 * the form.
 */
function send(reply: FastifyReply, base: string, html: string, status = 200) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    // the ticket is in the address: it must not travel on to anyone else
    .header('referrer-policy', 'no-referrer')
    .header('x-frame-options', 'DENY')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'unsafe-inline'; form-action 'self' ${base}; frame-ancestors 'none'; base-uri 'none'`,
    )
    .send(html)
}

/**
 * Unknown, spent and outdated tickets all end here with status 410, so the page does not tell
 * which case it was.
 */
function expiredPage(reply: FastifyReply, base: string) {
  const back = escapeMarkup(`${base}/#${DEFAULT_RETURN}`)
  return send(
    reply,
    base,
    page(`<p>${pageTexts.expired}</p><form><a class="button refuse" href="${back}">${pageTexts.back}</a></form>`),
    410,
  )
}

/**
 * A parameter given twice arrives as an array and an absent one as undefined; both become a text
 * here, so the lookups receive a string.
 */
function ticketOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/**
 * Showing and deciding are split: GET looks the ticket up and draws the form, POST spends it.
 * Reloading the page therefore does not use up the link.
 */
export function apPermissionRoutes(app: FastifyInstance, ctx: ModuleContext) {
  const { db } = ctx
  const mobOf = db.prepare('SELECT mob FROM users WHERE id = ?').pluck()

  app.get(AP_PERMISSION_PATH, (request: FastifyRequest<{ Querystring: { ticket?: unknown } }>, reply) => {
    const base = publicBase(ctx, request)
    const ticket = ticketOf(request.query.ticket)
    const held = readApTicket(db, ticket, ctx.clock.now())
    if (!held) return expiredPage(reply, base)
    // With pluck, get answers the bare column, or undefined when the user row is gone, hence the
    // fallback.
    const mob = String(mobOf.get(held.userId) ?? '')
    return send(
      reply,
      base,
      page(`<p>${pageTexts.question}</p>
<p>حساب آپ: <span class="mob">${escapeMarkup(maskedMobile(mob))}</span></p>
<p>${pageTexts.explain}</p>
<form method="post" action="${AP_PERMISSION_PATH}">
<input type="hidden" name="ticket" value="${escapeMarkup(ticket)}">
<button class="grant" type="submit" name="choice" value="grant">${pageTexts.grant}</button>
<button class="refuse" type="submit" name="choice" value="refuse">${pageTexts.refuse}</button>
</form>`),
    )
  })

  // The form posts as a browser does; the parser stays inside this scope.
  void app.register(async (scope) => {
    // Fastify itself parses JSON and plain text, so without this parser a form post would be
    // refused as an unsupported media type. A field sent twice keeps its last value, since
    // fromEntries overwrites.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    })
    scope.post(AP_PERMISSION_PATH, (request: FastifyRequest<{ Body: Record<string, unknown> | undefined }>, reply) => {
      const base = publicBase(ctx, request)
      const ticket = ticketOf(request.body?.ticket)
      // Access needs the exact word; another value, or no choice at all, counts as a refusal.
      const grant = request.body?.choice === 'grant'
      // The clock is read once so that looking up, spending and recording the choice judge the
      // ticket by the same moment.
      const now = ctx.clock.now()
      // IMMEDIATE takes the write lock before the ticket is read. Two posts of the same ticket are
      // thus put in order, and the later one finds it spent. Spending the ticket and recording the
      // choice also commit together or not at all.
      const decided = db
        .transaction(() => {
          // The row is read first because the user and the return route are needed after the
          // ticket is spent. A null result leaves the access setting untouched.
          const held = readApTicket(db, ticket, now)
          if (!held || !useApTicket(db, ticket, now)) return null
          setApAccess(db, held.userId, grant, now)
          return held
        })
        .immediate()
      if (!decided) return expiredPage(reply, base)
      const address = grant
        ? returnAddress(base, decided.returnRoute, 'success', pageTexts.granted)
        : returnAddress(base, decided.returnRoute, 'error', pageTexts.refused)
      // 303 makes the browser fetch the address with GET, so the form is not posted a second time
      // to the app.
      return reply.code(303).header('cache-control', 'no-store').header('location', address).send()
    })
  })
}
