import type { LightMyRequestResponse } from 'fastify';
import type { LumberaServer } from '../app';

/**
 * A browser's part in the panel's tests: keeps the cookies the server sets (as a browser would,
 * dropping those it is told to expire) and reads the CSRF field of the last page it was shown.
 */
export class PanelBrowser {
  readonly cookies = new Map<string, string>();
  last: LightMyRequestResponse | null = null;

  constructor(private readonly app: LumberaServer) {}

  async get(url: string): Promise<LightMyRequestResponse> {
    return this.keep(
      await this.app.inject({
        method: 'GET',
        url,
        headers: { cookie: this.cookieHeader(), accept: 'text/html' },
      }),
    );
  }

  /** Posts a form; the page's CSRF field goes with it unless `fields` says otherwise. */
  async post(url: string, fields: Record<string, string>, withCsrf = true): Promise<LightMyRequestResponse> {
    const body = new URLSearchParams(withCsrf ? { _csrf: this.csrf(), ...fields } : fields).toString();
    return this.keep(
      await this.app.inject({
        method: 'POST',
        url,
        payload: body,
        headers: { cookie: this.cookieHeader(), 'content-type': 'application/x-www-form-urlencoded' },
      }),
    );
  }

  async signIn(email: string, senha: string): Promise<LightMyRequestResponse> {
    await this.get('/painel');
    return this.post('/painel/entrar', { email, senha });
  }

  /** The hidden CSRF field of the last page. */
  csrf(): string {
    const m = /name="_csrf" value="([^"]+)"/.exec(this.last?.body ?? '');
    if (!m) throw new Error('the last page holds no CSRF field');
    return m[1];
  }

  private cookieHeader(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  private keep(res: LightMyRequestResponse): LightMyRequestResponse {
    for (const c of res.cookies as { name: string; value: string; maxAge?: number; expires?: Date }[]) {
      const expired = c.maxAge === 0 || (c.expires !== undefined && c.expires.getTime() <= Date.now());
      if (expired || c.value === '') this.cookies.delete(c.name);
      else this.cookies.set(c.name, c.value);
    }
    if (res.headers['content-type']?.toString().startsWith('text/html')) this.last = res;
    return res;
  }
}
