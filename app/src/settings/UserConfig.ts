import { useSyncExternalStore } from 'react';
import { platform } from '#/platform/platform';

/** The settings file in the app's private documents directory. */
export const CONFIG_FILE = 'user_config.json';

export interface ConfigValues {
  isShowFirstfile: boolean;
  language: string;
  prompt: string;
  isSpeaker: boolean;
  isBind: boolean;
  multilanguage: number;
  searchHistory: string[];
  /** The assistant tab's presentation: 0 the device dialogue, 1 the search across recordings. */
  assistantMode: number;
}

export type ConfigKey = keyof ConfigValues;

/** The keys a first start writes to the file. */
const FIRST_FILE: Readonly<Omit<ConfigValues, 'assistantMode'>> = Object.freeze({
  isShowFirstfile: false,
  language: '中文',
  prompt: '默认模板',
  isSpeaker: true,
  isBind: false,
  multilanguage: 100,
  searchHistory: [],
});

// Keys added later are written only once they are set, so a first start's file stays as it was.
const DEFAULTS: Readonly<ConfigValues> = Object.freeze({ ...FIRST_FILE, assistantMode: 0 });

/** Display-language setting that means "follow the phone's language". */
export const FOLLOW_SYSTEM_LANGUAGE = 100;

function isConfigKey(key: string): key is ConfigKey {
  return Object.prototype.hasOwnProperty.call(DEFAULTS, key);
}

function defaultOf(key: ConfigKey): unknown {
  const value = DEFAULTS[key];
  return Array.isArray(value) ? [...value] : value;
}

/** Same kind of value as the key's default: boolean, text, or a whole number (a real one is refused). */
function hasDefaultType(key: ConfigKey, value: unknown): boolean {
  const expected = DEFAULTS[key];
  if (typeof expected === 'number') return typeof value === 'number' && Number.isInteger(value);
  return typeof value === typeof expected;
}

type Listener = () => void;

/**
 * The app's only settings store: a few named values with fixed defaults, kept as one JSON file and
 * written through at every change. Observable, so screens that subscribe rebuild after a change.
 */
export class UserConfig {
  private static shared: UserConfig | undefined;

  static get instance(): UserConfig {
    UserConfig.shared ??= new UserConfig();
    return UserConfig.shared;
  }

  /** A fresh store with nothing loaded (tests). */
  static resetForTests(): UserConfig {
    UserConfig.shared = new UserConfig();
    return UserConfig.shared;
  }

  // Keys that are not ours survive in the map and in later writes, but cannot be read typed or set.
  private settings: Record<string, unknown> = {};
  private readonly listeners = new Set<Listener>();
  private version = 0;

  private constructor() {}

  async init(): Promise<void> {
    await this.loadConfig();
    if (Object.keys(this.settings).length === 0) {
      this.settings = {};
      for (const key of Object.keys(FIRST_FILE) as ConfigKey[]) this.settings[key] = defaultOf(key);
      await this.saveConfig();
    }
  }

  getValue(key: string): unknown {
    if (Object.prototype.hasOwnProperty.call(this.settings, key)) return this.settings[key];
    if (isConfigKey(key)) return defaultOf(key);
    throw new Error(`Key ${key} not found in config`);
  }

  async setValue(key: string, value: unknown): Promise<void> {
    if (!isConfigKey(key)) throw new Error(`Key ${key} not allowed`);
    if (key === 'searchHistory') {
      if (!Array.isArray(value)) throw new Error('searchHistory must be a List');
    } else if (!hasDefaultType(key, value)) {
      throw new Error(`Type mismatch for key ${key}`);
    }
    // Memory first: a read right after an unfinished write already sees the new value.
    this.settings[key] = value;
    await this.saveConfig();
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  get isShowFirstfile(): boolean {
    return this.typed('isShowFirstfile');
  }
  get language(): string {
    return this.typed('language');
  }
  get prompt(): string {
    return this.typed('prompt');
  }
  get isSpeaker(): boolean {
    return this.typed('isSpeaker');
  }
  get isBind(): boolean {
    return this.typed('isBind');
  }
  get multilanguage(): number {
    return this.typed('multilanguage');
  }

  /** The extra first entry of the recording list is shown once; this always stores false. */
  setShowFirstfile(): Promise<void> {
    return this.setValue('isShowFirstfile', false);
  }
  setLanguage(text: string): Promise<void> {
    return this.setValue('language', text);
  }
  setPrompt(text: string): Promise<void> {
    return this.setValue('prompt', text);
  }
  setIsSpeaker(on: boolean): Promise<void> {
    return this.setValue('isSpeaker', on);
  }
  setIsBind(bound: boolean): Promise<void> {
    return this.setValue('isBind', bound);
  }
  setMultilanguage(index: number): Promise<void> {
    return this.setValue('multilanguage', index);
  }
  get assistantMode(): number {
    return this.typed('assistantMode');
  }
  setAssistantMode(mode: number): Promise<void> {
    return this.setValue('assistantMode', mode);
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes with every successful write; lets React see that something changed. */
  getVersion = (): number => this.version;

  // A file edited by hand or by an older version may hold a value of another type; the screens then
  // get the default rather than a value they cannot use.
  private typed<K extends Exclude<ConfigKey, 'searchHistory'>>(key: K): ConfigValues[K] {
    const value = this.getValue(key);
    if (hasDefaultType(key, value)) return value as ConfigValues[K];
    console.log(`Config value of ${key} has the wrong type, using the default`);
    return DEFAULTS[key];
  }

  private async loadConfig(): Promise<void> {
    try {
      const files = platform().files;
      if (!(await files.exists(CONFIG_FILE))) return;
      const decoded: unknown = JSON.parse(await files.readText(CONFIG_FILE));
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
        throw new Error('settings file does not hold a JSON object');
      }
      const map = decoded as Record<string, unknown>;
      if (Array.isArray(map.searchHistory)) map.searchHistory = map.searchHistory.map((item) => String(item));
      this.settings = map;
    } catch (error) {
      console.log(`Error loading config: ${String(error)}`);
      this.settings = {};
    }
  }

  private async saveConfig(): Promise<void> {
    try {
      await platform().files.writeText(CONFIG_FILE, JSON.stringify(this.settings));
    } catch (error) {
      console.log(`Error saving config: ${String(error)}`);
      throw new Error('Failed to save config', { cause: error });
    }
  }
}

/** The shared settings; the calling component rebuilds after every change, whichever key changed. */
export function useUserConfig(): UserConfig {
  const config = UserConfig.instance;
  useSyncExternalStore(config.subscribe, config.getVersion, config.getVersion);
  return config;
}
