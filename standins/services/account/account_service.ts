import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StandinService } from '../frame/context';
import { directoryOf, ERROR_PREFIX } from './account_directory';

export const ACCOUNT_PREFIX = '/account';

const TEXTS = {
  zh: { title: '登录 QuabrixID', account: '账号', password: '密码', submit: '登录', wrong: '账号或密码错误' },
  en: { title: 'Sign in to QuabrixID', account: 'Account', password: 'Password', submit: 'Sign in', wrong: 'Wrong account or password' },
} as const;

function escapeHtml(text: string): string {
  // Each special character becomes a numeric character reference, a double quote the one for code
  // 34, so the result fits both element text and quoted attributes.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The origin the result may be posted to: a plain http(s) origin, nothing else. */
function webOrigin(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const url = new URL(text);
    // The text must equal its own parsed origin, so a trailing slash, a path, an upper-case host
    // or a spelled-out default port is refused.
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === text ? text : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A missing source, a missing name and a value that is not a string, such as a repeated query
 * parameter parsed into an array, all give an empty string, which the routes treat as absent.
 */
function field(source: unknown, name: string): string {
  const value = (source as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : '';
}

/**
 * State, origin and language are escaped here, but the error goes in as it stands, so pass only
 * fixed texts. The form's relative action resolves against the page's address and so reaches the
 * post route beside it.
 */
function form(texts: (typeof TEXTS)[keyof typeof TEXTS], state: string, origin: string, lang: string, error: string): string {
  return `<!doctype html><html lang="${lang === 'en' ? 'en' : 'zh-CN'}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${texts.title}</title><style>
body{font-family:sans-serif;margin:0;padding:48px 24px;background:#fff;color:#222}h1{font-size:20px;margin:0 0 32px}
label{display:block;font-size:14px;color:#666;margin:16px 0 6px}input{box-sizing:border-box;width:100%;height:44px;border:1px solid #ccc;border-radius:8px;padding:0 12px;font-size:16px}
button{width:100%;height:48px;margin-top:32px;border:0;border-radius:24px;background:#5D45CC;color:#fff;font-size:16px}.error{color:#d33;font-size:14px;margin-top:16px}
</style></head><body><h1>${texts.title}</h1><form method="post" action="signin">
<input type="hidden" name="state" value="${escapeHtml(state)}"><input type="hidden" name="origin" value="${escapeHtml(origin)}"><input type="hidden" name="lang" value="${escapeHtml(lang)}">
<label for="account">${texts.account}</label><input id="account" name="account" autocomplete="username" required>
<label for="password">${texts.password}</label><input id="password" name="password" type="password" autocomplete="current-password" required>
${error === '' ? '' : `<div class="error" role="alert">${error}</div>`}<button type="submit">${texts.submit}</button></form></body></html>`;
}

/** The page that hands the new session to the app that framed the form, and to nobody else. */
function done(state: string, origin: string, session: string): string {
  // JSON text serves as a script literal. Writing each less-than sign as a Unicode escape keeps a
  // state value from closing the script element early, and the script still reads the original
  // character.
  const message = JSON.stringify({ type: 'quabrixid-signin', state, session }).replace(/</g, '\\u003c');
  const target = JSON.stringify(origin).replace(/</g, '\\u003c');
  return `<!doctype html><html><head><meta charset="utf-8"></head><body><script>parent.postMessage(${message}, ${target});</script></body></html>`;
}

/**
 * A page of the form. Only the app may frame it: a page of another origin
 * framing the form would see the user type into it and could take the session.
 */
function page(reply: FastifyReply, status: number, html: string, appOrigin?: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', `frame-ancestors ${appOrigin ?? "'none'"}`)
    .send(html);
}

function texts(lang: string) {
  // Every language other than "en", including an empty one, gets the Chinese texts.
  return lang === 'en' ? TEXTS.en : TEXTS.zh;
}

/**
 * The account service: the SDK's sign-in form (credentials checked here), and
 * the SDK's token and sign-out calls on the session it keeps.
 */
export const accountService: StandinService = {
  name: 'account',
  register(app, context) {
    const directory = directoryOf(context);
    // The form hands the session to the origin it names, so that must be the app's own.
    const appOrigin = (text: string) => {
      const origin = webOrigin(text);
      return origin !== undefined && context.isAppOrigin(origin) ? origin : undefined;
    };
    app.get(`${ACCOUNT_PREFIX}/sdk/signin`, async (request: FastifyRequest, reply) => {
      const state = field(request.query, 'state');
      const origin = field(request.query, 'origin');
      const lang = field(request.query, 'lang');
      if (state === '' || !webOrigin(origin)) return page(reply, 400, 'state and origin expected');
      const allowed = appOrigin(origin);
      if (!allowed) return page(reply, 403, 'origin not allowed');
      return page(reply, 200, form(texts(lang), state, allowed, lang, ''), allowed);
    });
    app.post(`${ACCOUNT_PREFIX}/sdk/signin`, async (request, reply) => {
      const state = field(request.body, 'state');
      const origin = field(request.body, 'origin');
      const lang = field(request.body, 'lang');
      if (state === '' || !webOrigin(origin)) return page(reply, 400, 'state and origin expected');
      const allowed = appOrigin(origin);
      if (!allowed) return page(reply, 403, 'origin not allowed');
      const session = directory.signIn(field(request.body, 'account'), field(request.body, 'password'));
      if (!session) return page(reply, 401, form(texts(lang), state, allowed, lang, texts(lang).wrong), allowed);
      return page(reply, 200, done(state, allowed, session), allowed);
    });
    // The SDK's sign-in data: a token for a live session, an error report in its place otherwise.
    app.post(`${ACCOUNT_PREFIX}/sdk/st`, async (request) => {
      const token = directory.token(
        field(request.body, 'session'),
        (request.body as { force_fetch?: unknown } | undefined)?.force_fetch === true,
      );
      return token === undefined ? { isLogin: false, token: `${ERROR_PREFIX}40101 session ended` } : { isLogin: true, token };
    });
    app.post(`${ACCOUNT_PREFIX}/sdk/logout`, async (request) => ({ ended: directory.endSession(field(request.body, 'session')) }));
  },
};
