// Switches of the demo sites and answers of the maker's server, changed through /__demo/.
import { DEMO_APP_VERSION } from './config';

export interface SiteState {
  /** A Cloudflare-like waiting page in front of every page until a click passes it. */
  challenge: boolean;
  /** The board's captcha in front of every content page until the code is typed. */
  captcha: boolean;
  /** Milliseconds every page and the episode list wait before answering. */
  delayMs: number;
  /** When not 0, every page answers with this HTTP status. */
  errorStatus: number;
  /** Episode pages carry no images. */
  noImages: boolean;
  /** The site is unreachable: every request but the switches gets its connection closed unanswered. */
  down: boolean;
  /** Every page carries an ad-like frame of another origin that posts forged messages. */
  ads: boolean;
  /** Every episode image fails this many requests (HTTP 503) before it is served. */
  imageFailures: number;
  /** This many episode images (the first ones asked for) get one request that is never answered. */
  imageStalls: number;
  /** Failed requests so far per image path; starts over whenever the switch is set. */
  imageFailureCounts: Map<string, number>;
  /** Images already held once by `imageStalls`. */
  stalledImages: Set<string>;
  /** Changes whenever the challenge is armed, so passes from before stop counting. */
  challengeGeneration: string;
  captchaGeneration: string;
  /** The digits the captcha image shows. */
  captchaCode: string;
}

let armCounter = 0;
const BOOT_ID = Date.now().toString(36);
const nextGeneration = (): string => `${BOOT_ID}-${++armCounter}`;

export function defaultSiteState(): SiteState {
  return {
    challenge: false,
    captcha: false,
    delayMs: 0,
    errorStatus: 0,
    noImages: false,
    down: false,
    ads: false,
    imageFailures: 0,
    imageFailureCounts: new Map(),
    imageStalls: 0,
    stalledImages: new Set(),
    challengeGeneration: nextGeneration(),
    captchaGeneration: nextGeneration(),
    captchaCode: randomCode(),
  };
}

function randomCode(): string {
  return String(Math.floor(1000 + Math.random() * 9000));
}

const ON = new Set(['1', 'on', 'true', 'yes']);
const OFF = new Set(['0', 'off', 'false', 'no']);

function readFlag(value: string): boolean | undefined {
  const v = value.trim().toLowerCase();
  if (ON.has(v)) return true;
  if (OFF.has(v)) return false;
  return undefined;
}

/**
 * Applies `challenge`, `captcha`, `delay`, `error`, `noImages`, `down`, `ads`, `imageFailures` and `imageStalls`;
 * returns what it could not read.
 */
export function applySiteSwitches(state: SiteState, params: URLSearchParams): string[] {
  const problems: string[] = [];
  for (const [name, raw] of params) {
    switch (name) {
      case 'challenge':
      case 'captcha':
      case 'noImages':
      case 'ads':
      case 'down': {
        const flag = readFlag(raw);
        if (flag === undefined) {
          problems.push(`${name}: expected on or off`);
          break;
        }
        if (name === 'noImages') state.noImages = flag;
        if (name === 'down') state.down = flag;
        if (name === 'ads') state.ads = flag;
        if (name === 'challenge') {
          state.challenge = flag;
          // Every arming starts over: earlier passes no longer count.
          if (flag) state.challengeGeneration = nextGeneration();
        }
        if (name === 'captcha') {
          state.captcha = flag;
          if (flag) {
            state.captchaGeneration = nextGeneration();
            state.captchaCode = randomCode();
          }
        }
        break;
      }
      case 'delay': {
        const ms = Number(raw);
        if (!Number.isInteger(ms) || ms < 0 || ms > 120_000) problems.push('delay: 0 to 120000 ms');
        else state.delayMs = ms;
        break;
      }
      case 'imageFailures': {
        const count = Number(raw);
        if (!Number.isInteger(count) || count < 0 || count > 100) problems.push('imageFailures: 0 to 100');
        else {
          state.imageFailures = count;
          state.imageFailureCounts = new Map();
        }
        break;
      }
      case 'imageStalls': {
        const count = Number(raw);
        if (!Number.isInteger(count) || count < 0 || count > 100) problems.push('imageStalls: 0 to 100');
        else {
          state.imageStalls = count;
          state.stalledImages = new Set();
        }
        break;
      }
      case 'error': {
        const status = Number(raw);
        if (raw === '' || status === 0) state.errorStatus = 0;
        else if (!Number.isInteger(status) || status < 400 || status > 599)
          problems.push('error: 0 or 400 to 599');
        else state.errorStatus = status;
        break;
      }
      default:
        problems.push(`${name}: unknown switch`);
    }
  }
  return problems;
}

export type VersionMode = 'active' | 'optional' | 'forced' | 'paused';
export const VERSION_MODES: readonly VersionMode[] = ['active', 'optional', 'forced', 'paused'];

export interface Changelog {
  type: 'ota' | 'version';
  id: string;
  version: string;
  changes: string[];
}

/** How "/version" answers: readable JSON, or one of the ways a server fails. */
export type VersionAnswerKind = 'json' | 'not-json' | 'bad-version' | 'error' | 'slow' | 'down';
export const VERSION_ANSWER_KINDS: readonly VersionAnswerKind[] = [
  'json',
  'not-json',
  'bad-version',
  'error',
  'slow',
  'down',
];

export interface ApiState {
  mode: VersionMode;
  answer: VersionAnswerKind;
  notice: string;
  changelogs: Map<string, Changelog>;
}

export const OPTIONAL_VERSION = '1.1.0';
export const FORCED_VERSION = '2.0.0';
const DEFAULT_NOTICE = '데모 서버 점검 중입니다. 점검은 곧 끝납니다.';

const changelogKey = (type: string, id: string): string => `${type}:${id}`;

export function defaultApiState(): ApiState {
  const entries: Changelog[] = [
    {
      type: 'version',
      id: DEMO_APP_VERSION,
      version: DEMO_APP_VERSION,
      changes: [
        '데모 사이트 두 곳을 지원합니다.',
        '이어보기 모드가 추가되었습니다.',
        '다크 테마를 다듬었습니다.',
      ],
    },
    {
      type: 'version',
      id: OPTIONAL_VERSION,
      version: OPTIONAL_VERSION,
      changes: ['검색 필터가 빨라졌습니다.', '페이지 보기에서 넘김 방향을 고를 수 있습니다.'],
    },
    {
      type: 'version',
      id: FORCED_VERSION,
      version: FORCED_VERSION,
      changes: ['사이트 주소 변경에 대응했습니다.', '이전 버전은 더 이상 접속할 수 없습니다.'],
    },
  ];
  return {
    mode: 'active',
    answer: 'json',
    notice: DEFAULT_NOTICE,
    changelogs: new Map(entries.map((c) => [changelogKey(c.type, c.id), c])),
  };
}

export function versionAnswer(state: ApiState): Record<string, unknown> {
  const base = { androidMinimumVersion: DEMO_APP_VERSION, androidLatestVersion: DEMO_APP_VERSION };
  switch (state.mode) {
    case 'optional':
      return { ...base, androidLatestVersion: OPTIONAL_VERSION, isActive: true, notice: '' };
    case 'forced':
      return {
        androidMinimumVersion: FORCED_VERSION,
        androidLatestVersion: FORCED_VERSION,
        isActive: true,
        notice: '',
      };
    case 'paused':
      return { ...base, isActive: false, notice: state.notice };
    default:
      return { ...base, isActive: true, notice: '' };
  }
}

export function findChangelog(state: ApiState, type: string, id: string): Changelog | undefined {
  return state.changelogs.get(changelogKey(type, id));
}

/**
 * `mode`, `answer`, `notice`; `changelog=TYPE:ID` with `changes=a|b` sets one, and with `remove=1` (or no
 * changes) drops it.
 */
export function applyApiSwitches(state: ApiState, params: URLSearchParams): string[] {
  const problems: string[] = [];
  const mode = params.get('mode');
  if (mode !== null) {
    if ((VERSION_MODES as readonly string[]).includes(mode)) state.mode = mode as VersionMode;
    else problems.push(`mode: one of ${VERSION_MODES.join(', ')}`);
  }
  const answer = params.get('answer');
  if (answer !== null) {
    if ((VERSION_ANSWER_KINDS as readonly string[]).includes(answer))
      state.answer = answer as VersionAnswerKind;
    else problems.push(`answer: one of ${VERSION_ANSWER_KINDS.join(', ')}`);
  }
  const notice = params.get('notice');
  if (notice !== null) state.notice = notice;
  const target = params.get('changelog');
  if (target !== null) {
    const m = /^(ota|version):(.+)$/.exec(target);
    if (!m) problems.push('changelog: TYPE:ID with TYPE ota or version');
    else {
      const [, type, id] = m;
      const changes = params.get('changes');
      if (params.get('remove') || changes === null) state.changelogs.delete(changelogKey(type, id));
      else {
        state.changelogs.set(changelogKey(type, id), {
          type: type as Changelog['type'],
          id,
          version: type === 'version' ? id : DEMO_APP_VERSION,
          changes: changes.split('|').filter(Boolean),
        });
      }
    }
  }
  for (const name of params.keys()) {
    if (!['mode', 'answer', 'notice', 'changelog', 'changes', 'remove'].includes(name))
      problems.push(`${name}: unknown switch`);
  }
  return problems;
}

export function describeApiState(state: ApiState): Record<string, unknown> {
  return {
    mode: state.mode,
    answer: state.answer,
    notice: state.notice,
    version: versionAnswer(state),
    changelogs: [...state.changelogs.values()],
  };
}

/** Whether this request for an episode image is one of those the `imageFailures` switch fails. */
export function failsImageRequest(state: SiteState, path: string): boolean {
  if (state.imageFailures <= 0) return false;
  const failed = state.imageFailureCounts.get(path) ?? 0;
  if (failed >= state.imageFailures) return false;
  state.imageFailureCounts.set(path, failed + 1);
  return true;
}

/** Whether this request for an episode image is the one the `imageStalls` switch never answers. */
export function stallsImageRequest(state: SiteState, path: string): boolean {
  if (state.stalledImages.has(path) || state.stalledImages.size >= state.imageStalls) return false;
  state.stalledImages.add(path);
  return true;
}
