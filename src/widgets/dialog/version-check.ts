/** Text form of a record value, as the dialog shows it. */
function textForm(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** The installed build number read as a decimal integer; undefined when it is not one. */
export function parseBuildNumber(text: unknown): number | undefined {
  if (typeof text === 'number') return Number.isInteger(text) ? text : undefined;
  if (typeof text !== 'string' || !/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

export interface UpdateOffer {
  forced: boolean;
  /** the version name for the header */
  num: string;
  remark: string;
  /** Android: the installation package address; undefined when the record has none or an empty one */
  packageUrl: string | undefined;
}

export type VersionDecision =
  | { kind: 'update'; offer: UpdateOffer }
  /** the installed build is the latest (or newer: a test build) */
  | { kind: 'latest' }
  /** the record can't be read: the check ends silently */
  | { kind: 'unreadable' };

export const FORCED_UPDATE = 'FORCED';

/** What a version record means for the installed build. */
export function versionDecision(installed: number, record: unknown): VersionDecision {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return { kind: 'unreadable' };
  const r = record as Record<string, unknown>;
  const innerCode = r.innerCode;
  if (typeof innerCode !== 'number' || !Number.isInteger(innerCode)) return { kind: 'unreadable' };
  if (installed >= innerCode) return { kind: 'latest' };
  const packageUrl = Object.hasOwn(r, 'packageUrl') ? textOrEmpty(r.packageUrl) : '';
  return {
    kind: 'update',
    offer: {
      forced: r.updateType === FORCED_UPDATE,
      num: textForm(r.num),
      remark: textForm(r.remark),
      packageUrl: packageUrl === '' ? undefined : packageUrl,
    },
  };
}

function textOrEmpty(v: unknown): string {
  return v === undefined || v === null ? '' : textForm(v);
}
