// The command lines of `npm run backend` and `npm run demo`, parsed with node:util's parseArgs.
import { resolve } from 'node:path';
import { parseArgs, type ParseArgsConfig } from 'node:util';

import { isE164 } from './auth/auth';
import { languageOf } from '../core/notifications';
import type { Language } from '../core/types';

export const DEFAULT_DATA_DIR = '.quillow-data';
export const DEFAULT_PORT = 8787;
export const DEFAULT_WEB_URL = 'http://127.0.0.1:8080';

type Options = NonNullable<ParseArgsConfig['options']>;

/** parseArgs with the short messages the commands print above their usage. */
function parse<T extends Options>(argv: string[], options: T) {
  try {
    return parseArgs({ args: argv, options, strict: true, allowPositionals: false }).values;
  } catch (error) {
    const { code, message } = error as { code?: string; message: string };
    const option = /'(-[^' ]+)/.exec(message)?.[1];
    if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') throw new Error(`Unknown option ${option ?? ''}`.trim());
    if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE')
      throw new Error(`${option ?? 'An option'} needs a value`);
    if (code === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL') throw new Error(message.split('.')[0]);
    throw error;
  }
}

export interface BackendArgs {
  port: number;
  /** Absolute. */
  dataDir: string;
  dev: boolean;
  webUrl: string;
  trustProxy: boolean;
}

export function parseBackendArgs(argv: string[]): BackendArgs {
  const values = parse(argv, {
    port: { type: 'string', default: String(DEFAULT_PORT) },
    data: { type: 'string', default: DEFAULT_DATA_DIR },
    dev: { type: 'boolean', default: false },
    'web-url': { type: 'string', default: DEFAULT_WEB_URL },
    'trust-proxy': { type: 'boolean', default: false },
  });
  const port = Number(values.port);
  if (!/^\d+$/.test(values.port) || port > 65535) throw new Error('--port must be 0-65535');
  return {
    port,
    dataDir: resolve(values.data),
    dev: values.dev,
    webUrl: values['web-url'],
    trustProxy: values['trust-proxy'],
  };
}

export interface DemoArgs {
  phoneNumber: string;
  dataDir: string;
  /** `--language`: the language of the texts the demo writes for the user, whatever their profile says. */
  language?: Language;
  /** The shell's language, for a user whose profile has none yet. */
  fallbackLanguage?: Language;
}

/** Without `--language`, the language of the shell the demo runs in (LC_ALL, LC_MESSAGES, LANG) is the fallback. */
export function parseDemoArgs(
  argv: string[],
  env: Record<string, string | undefined> = process.env,
): DemoArgs | 'help' {
  const values = parse(argv, {
    phone: { type: 'string' },
    data: { type: 'string', default: DEFAULT_DATA_DIR },
    language: { type: 'string' },
    help: { type: 'boolean', short: 'h', default: false },
  });
  if (values.help) return 'help';
  if (!values.phone) throw new Error('--phone is required');
  if (!isE164(values.phone)) throw new Error('--phone must be an E.164 number such as +14155550100');
  const args: DemoArgs = { phoneNumber: values.phone, dataDir: resolve(values.data) };
  if (values.language !== undefined) {
    if (values.language !== 'en' && values.language !== 'es') throw new Error('--language must be en or es');
    args.language = values.language;
  } else {
    const shell = env.LC_ALL || env.LC_MESSAGES || env.LANG;
    if (shell && !/^(C|POSIX)(\.|$)/.test(shell)) args.fallbackLanguage = languageOf(shell);
  }
  return args;
}
