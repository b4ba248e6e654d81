import { platform } from '#/platform/platform';
import { isJsonObject, valueAsText } from '@kelvo/contract/decode';
import { describeError } from './textForm';

const ACCESS_TOKEN = 'access_token';
const REFRESH_TOKEN = 'refresh_token';
const SAVED_AT = 'saved_at';
/** Plain token file of earlier app versions; read once, moved to the secure store, then removed. */
const LEGACY_TOKEN_FILE = 'tokens.json';

/**
 * The access and refresh tokens of the whole process. Kept in the platform's secure store only;
 * never in a plain file, never in a log line.
 */
export class TokenManager {
  private static access: string | undefined;
  private static refresh: string | undefined;

  static get accessToken(): string | undefined {
    return TokenManager.access;
  }

  static get refreshToken(): string | undefined {
    return TokenManager.refresh;
  }

  /** True when both tokens are known after loading; false otherwise, also on any failure. */
  static async loadTokens(): Promise<boolean> {
    try {
      const store = platform().secureStore;
      const keys = await store.keys();
      if (keys.includes(ACCESS_TOKEN) || keys.includes(REFRESH_TOKEN)) {
        const access = (await store.get(ACCESS_TOKEN)) ?? undefined;
        const refresh = (await store.get(REFRESH_TOKEN)) ?? undefined;
        TokenManager.access = access;
        TokenManager.refresh = refresh;
        return access !== undefined && refresh !== undefined;
      }
      return await TokenManager.migrateLegacyFile();
    } catch (error) {
      console.debug('加载token失败: ' + describeError(error));
      return false;
    }
  }

  private static async migrateLegacyFile(): Promise<boolean> {
    const files = platform().files;
    if (!(await files.exists(LEGACY_TOKEN_FILE))) return false;
    const json: unknown = JSON.parse(await files.readText(LEGACY_TOKEN_FILE));
    if (!isJsonObject(json)) throw new TypeError(`${LEGACY_TOKEN_FILE} does not hold a JSON object`);
    const access = memberText(json, ACCESS_TOKEN);
    const refresh = memberText(json, REFRESH_TOKEN);
    // Stored before the file goes, so a failure on the way loses nothing: the next start tries again.
    await TokenManager.store(access, refresh);
    await files.remove(LEGACY_TOKEN_FILE);
    TokenManager.access = access;
    TokenManager.refresh = refresh;
    return access !== undefined && refresh !== undefined;
  }

  /**
   * Sets both tokens in memory at once (calls built from now on carry them), then stores them.
   * A storage failure is not caught: it reaches the caller.
   */
  static async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    TokenManager.access = accessToken;
    TokenManager.refresh = refreshToken;
    await TokenManager.store(accessToken, refreshToken);
  }

  private static async store(access: string | undefined, refresh: string | undefined): Promise<void> {
    const store = platform().secureStore;
    if (access !== undefined) await store.set(ACCESS_TOKEN, access);
    else await store.remove(ACCESS_TOKEN);
    if (refresh !== undefined) await store.set(REFRESH_TOKEN, refresh);
    else await store.remove(REFRESH_TOKEN);
    await store.set(SAVED_AT, String(Date.now()));
  }

  /** Forgets both tokens and removes every stored copy; never fails. */
  static async clearTokens(): Promise<void> {
    TokenManager.access = undefined;
    TokenManager.refresh = undefined;
    // Each removal on its own, so one failure does not leave the others behind.
    const steps: Array<() => Promise<void>> = [
      () => platform().secureStore.remove(ACCESS_TOKEN),
      () => platform().secureStore.remove(REFRESH_TOKEN),
      () => platform().secureStore.remove(SAVED_AT),
      async () => {
        const files = platform().files;
        if (await files.exists(LEGACY_TOKEN_FILE)) await files.remove(LEGACY_TOKEN_FILE);
      },
    ];
    for (const step of steps) {
      try {
        await step();
      } catch (error) {
        console.debug('清除token失败: ' + describeError(error));
      }
    }
  }
}

function memberText(json: Record<string, unknown>, key: string): string | undefined {
  const v = Object.hasOwn(json, key) ? json[key] : undefined;
  return v === undefined || v === null ? undefined : valueAsText(v);
}
