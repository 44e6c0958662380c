// The service's own web pages the app links to: a short about page, the sorting guide, and the
// page a referral link opens. Plain markup with its own sheet, no script.

export function escapeMarkup(text: string): string {
  // Runs in a single pass, so the ampersands it writes are not escaped again: a less-than sign,
  // code 60, turns into an ampersand, a hash, 60 and a semicolon. Both kinds of quote are covered,
  // so the result also fits inside a quoted attribute. Text that was escaped before comes out
  // escaped twice, so call it once, at the point of insertion.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Puts title and body into the markup as they are; a caller that passes on text from outside has
 * to run it through escapeMarkup first. The title appears twice, in the browser's tab and as the
 * visible heading.
 */
function page(title: string, body: string): string {
  // The doctype must stay directly behind the backtick, since other content before it can switch a
  // browser to quirks mode. The style sheet sits in the page itself, so showing it takes no second
  // request.
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { margin: 0; font-family: Vazirmatn, Tahoma, sans-serif; background: #f4f6f8; color: #1f2937; }
  main { max-width: 560px; margin: 0 auto; padding: 24px 16px 40px; }
  header { display: flex; align-items: center; gap: 12px; margin-bottom: 16px; }
  .logo { width: 48px; height: 48px; border-radius: 50%; background: #187f2b; color: #fff; display: flex;
    align-items: center; justify-content: center; font-size: 20px; font-weight: bold; flex: none; }
  h1 { font-size: 21px; margin: 0; }
  h2 { font-size: 17px; margin: 24px 0 8px; color: #187f2b; }
  section { background: #fff; border-radius: 16px; padding: 8px 20px 16px; box-shadow: 0 1px 6px rgba(0,0,0,.06); }
  p, li { line-height: 1.9; font-size: 15px; }
  ul { padding-inline-start: 20px; margin: 0; }
  nav { display: flex; flex-wrap: wrap; gap: 12px; margin-top: 20px; }
  nav a { min-height: 44px; padding: 0 18px; border-radius: 22px; display: inline-flex; align-items: center;
    background: #187f2b; color: #fff; text-decoration: none; font-size: 15px; }
  nav a.quiet { background: #e5e9ec; color: #1f2937; }
  .code { direction: ltr; unicode-bidi: isolate; font-size: 22px; font-weight: bold; letter-spacing: 2px;
    border: 2px dashed #187f2b; border-radius: 12px; padding: 8px 16px; display: inline-block; }
</style>
</head>
<body><main>
<header><div class="logo" aria-hidden="true">ک</div><h1>${title}</h1></header>
<section>
${body}
</section>
</main></body>
</html>`
}

/**
 * Has to stand above the page constants: they are built while the module loads, and reading a
 * const before its own line throws. The paths carry no host, so they lead back to whichever
 * address served the page.
 */
const links = `<nav><a href="/site">درباره کاورین</a><a class="quiet" href="/site/guide">راهنمای تفکیک</a></nav>`

/**
 * Built once at load and the same string for each visitor, so nothing that depends on a request
 * may go in here.
 */
export const aboutPage = page(
  'کاورین',
  `<h2>کاورین چیست؟</h2>
<p>کاورین پسماند خشک خانه و محل کار شما (کاغذ، مقوا، پلاستیک، فلز و شیشه) را از درِ همان جا جمع آوری می کند و ارزش آن را به کیف پول شما در برنامه می ریزد.</p>
<h2>چطور کار می کند؟</h2>
<ul>
<li>در برنامه آدرس خود را روی نقشه انتخاب کنید و روز و بازه زمانی جمع آوری را برگزینید.</li>
<li>سفیر کاورین در همان بازه می آید، پسماند را در حضور شما وزن می کند و ارزش آن را به کیف پول شما واریز می کند.</li>
<li>موجودی را به کارت بانکی برداشت کنید، با آن شارژ و بسته اینترنت بخرید یا به خیریه ها کمک کنید.</li>
<li>با هر جمع آوری امتیاز باشگاه مشتریان می گیرید و آن را به کد تخفیف تبدیل می کنید.</li>
</ul>
<h2>پشتیبانی</h2>
<p>پرسش ها و شکایت ها را از بخش «پشتیبانی» برنامه بفرستید؛ پاسخ در همان تیکت به شما می رسد.</p>
${links}`,
)

/**
 * The title is also the heading that the page test looks for. A seeded support answer links to
 * /site/guide, so that address has to keep leading here.
 */
export const guidePage = page(
  'راهنمای تفکیک پسماند خشک',
  `<p>پسماند خشک تمیز و تفکیک شده ارزش بیشتری دارد و زودتر بازیافت می شود. پیش از آمدن سفیر:</p>
<h2>چه چیزهایی را جدا کنید</h2>
<ul>
<li><b>کاغذ و مقوا:</b> روزنامه، کتاب و دفتر، جعبه های مقوایی تا شده. کاغذ خیس یا روغنی نه.</li>
<li><b>پلاستیک:</b> بطری های آب و نوشابه، ظرف های شوینده، کیسه های تمیز. بطری ها را خالی و له کنید.</li>
<li><b>فلز:</b> قوطی های کنسرو و نوشابه، وسایل فلزی کوچک. قوطی ها را آبکشی کنید.</li>
<li><b>شیشه:</b> بطری و شیشه مربا، بدون در و بدون مایع. شیشه شکسته را جدا و پیچیده در کاغذ بگذارید.</li>
</ul>
<h2>چه چیزهایی پسماند خشک نیست</h2>
<ul>
<li>پسماند غذایی، پوشک و دستمال کاغذی مصرف شده.</li>
<li>باتری، لامپ، دارو و ظرف های مواد شیمیایی: این ها را به مراکز ویژه بسپارید.</li>
</ul>
<h2>آماده کردن برای تحویل</h2>
<ul>
<li>هر دسته را در کیسه یا جعبه جدا بگذارید تا وزن کردن آن در محل ساده باشد.</li>
<li>در بازه زمانی انتخاب شده در آدرس ثبت شده حاضر باشید.</li>
</ul>
${links}`,
)

/** The page a friend's referral link opens: the code to type when signing up, and what the service is. */
export function invitationPage(code: string): string {
  // Built anew on each call because the code differs. Length and alphabet are not checked here,
  // any string is shown escaped. The code class isolates the text and sets it left to right, so
  // that a code such as KV4821 keeps its order within the right-to-left paragraph.
  return page(
    'دعوت به کاورین',
    `<p>دوست شما را به کاورین دعوت کرده است. برنامه کاورین را نصب کنید و هنگام ثبت نام این کد معرف را وارد کنید تا در اولین جمع آوری هدیه بگیرید:</p>
<p><span class="code">${escapeMarkup(code)}</span></p>
<p>کاورین پسماند خشک شما را از درِ خانه جمع آوری می کند و ارزش آن را به کیف پول شما در برنامه می ریزد.</p>
${links}`,
  )
}
