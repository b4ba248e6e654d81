import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';

export interface TestAccount {
  account: string;
  password: string;
  accessToken: string;
  refreshToken: string;
  userId: number;
}

interface ServerAddress {
  base: string;
  dataDir: string;
}

let counter = 0;

/** A fresh e-mail address per call, so tests never share an account. */
export function uniqueAccount(prefix = 'user'): string {
  counter += 1;
  return `${prefix}.${process.pid}.${Date.now().toString(36)}.${counter}@example.com`;
}

/** The newest verification code the server wrote to its outbox for this account. */
export function latestCode(dataDir: string, account: string): string {
  const lines = readFileSync(join(dataDir, 'outbox.jsonl'), 'utf8').split('\n').filter(Boolean);
  const mine = lines.map((line) => JSON.parse(line) as { account: string; code: string }).filter((line) => line.account === account);
  if (mine.length === 0) throw new Error(`no code was sent to ${account}`);
  return mine[mine.length - 1].code;
}

export interface Answer<T> {
  code: number;
  msg: string;
  data: T;
}

interface TokenData {
  access_token: string;
  refresh_token: string;
}

export interface CallOptions {
  token?: string;
  language?: string;
  /** Send as a form with no body, the way the app calls deactivation and the token refresh. */
  emptyForm?: boolean;
  /** The body text exactly as given, for malformed input. */
  rawBody?: string;
  /** A loopback address to call from (127.0.0.2, ...), so the server sees another client. */
  from?: string;
}

/** POST from a chosen local address; fetch cannot pick one. */
function postFrom(
  url: string,
  from: string,
  headers: Record<string, string>,
  payload: string | undefined,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method: 'POST', headers, localAddress: from }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(payload);
  });
}

/** POST to the user service; the envelope of an HTTP 200 answer (anything else throws). */
export async function callUserService<T = unknown>(
  base: string,
  path: string,
  body: unknown,
  options: CallOptions = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = {
    'Content-Type': options.emptyForm ? 'application/x-www-form-urlencoded' : 'application/json; charset=utf-8',
  };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (options.language) headers['Accept-Language'] = options.language;
  const payload = options.emptyForm ? undefined : (options.rawBody ?? JSON.stringify(body));
  const url = `${base}/ai-user/api${path}`;
  if (options.from) {
    const answer = await postFrom(url, options.from, headers, payload);
    if (answer.status !== 200) throw new Error(`${path} answered HTTP ${answer.status}`);
    return JSON.parse(answer.text) as Answer<T>;
  }
  const response = await fetch(url, { method: 'POST', headers, body: payload });
  if (response.status !== 200) throw new Error(`${path} answered HTTP ${response.status}`);
  return (await response.json()) as Answer<T>;
}

/** POST a JSON body to the user service, with the access token when given. */
export function postJson<T = unknown>(base: string, path: string, body: unknown, accessToken?: string): Promise<Answer<T>> {
  return callUserService<T>(base, path, body, { token: accessToken });
}

/** Registers an account through the real routes (code read from the outbox) and signs it in. */
export async function createUser(server: ServerAddress, opts: { account?: string; password?: string } = {}): Promise<TestAccount> {
  const account = opts.account ?? uniqueAccount();
  const password = opts.password ?? 'secret-123';
  const isEmail = account.includes('@');
  const type = isEmail ? 'email' : 'phone';
  const sent = await postJson(server.base, isEmail ? '/site/code' : '/mobile/code', isEmail ? { email: account } : { mobile: account });
  if (sent.code !== 0) throw new Error(`code request for ${account} refused: ${sent.msg}`);
  const code = latestCode(server.dataDir, account.toLowerCase());
  const registered = await postJson(server.base, '/user/register', {
    password,
    code,
    repassword: password,
    type,
    email: account,
    mobile: account,
  });
  if (registered.code !== 0) throw new Error(`registration of ${account} refused: ${registered.msg}`);
  const signedIn = await postJson<TokenData>(server.base, '/user/login', { username: account, password, type });
  if (signedIn.code !== 0) throw new Error(`sign-in of ${account} refused: ${signedIn.msg}`);
  const info = await postJson<{ id: number }>(server.base, '/user/info', {}, signedIn.data.access_token);
  if (info.code !== 0) throw new Error(`profile of ${account} refused: ${info.msg}`);
  return {
    account,
    password,
    accessToken: signedIn.data.access_token,
    refreshToken: signedIn.data.refresh_token,
    userId: info.data.id,
  };
}
