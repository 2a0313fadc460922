type FieldKind = 'int' | 'text';

/** Every field of the gateway configuration, in its JSON order. */
const FIELDS = [
  ['id', 'int'],
  ['platformId', 'int'],
  ['showId', 'int'],
  ['eduDomain', 'text'],
  ['bssDomain', 'text'],
  ['dataDomain', 'text'],
  ['searchDomain', 'text'],
  ['susDomain', 'text'],
  ['versionCode', 'text'],
  ['helpUrl', 'text'],
  ['aboutusUrl', 'text'],
  ['websitUrl', 'text'],
  ['userTerms', 'text'],
  ['privateTerms', 'text'],
  ['controlDomain', 'text'],
  ['messageDomain', 'text'],
  ['timeDomain', 'text'],
  ['websocketIp', 'text'],
  ['downloadUrl', 'text'],
  ['payDomain', 'text'],
  ['aipcDomain', 'text'],
] as const satisfies readonly (readonly [string, FieldKind])[];

type FieldName = (typeof FIELDS)[number][0];

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checked(name: string, kind: FieldKind, value: unknown): number | string | undefined {
  if (value === undefined || value === null) return undefined;
  if (kind === 'int' ? typeof value === 'number' && Number.isInteger(value) : typeof value === 'string') {
    return value as number | string;
  }
  throw new Error(`gateway configuration: ${name} is not ${kind === 'int' ? 'an integer' : 'a text'}`);
}

/**
 * The gateway configuration: service bases and page addresses. Every field may
 * be absent; a field that is present counts as held even when it is empty.
 */
export class BaseUrlModel {
  id?: number;
  platformId?: number;
  showId?: number;
  eduDomain?: string;
  bssDomain?: string;
  dataDomain?: string;
  searchDomain?: string;
  susDomain?: string;
  versionCode?: string;
  helpUrl?: string;
  aboutusUrl?: string;
  websitUrl?: string;
  userTerms?: string;
  privateTerms?: string;
  controlDomain?: string;
  messageDomain?: string;
  timeDomain?: string;
  websocketIp?: string;
  downloadUrl?: string;
  payDomain?: string;
  /** The Tessaly service base, read from the answer's "extend" object. */
  aipcDomain?: string;

  /** Throws when the answer is not a configuration; nothing is half-read. */
  static fromJson(json: unknown): BaseUrlModel {
    if (!isObject(json)) throw new Error('gateway configuration: not an object');
    const extend = json.extend;
    if (!isObject(extend)) throw new Error('gateway configuration: extend is not an object');
    const model = new BaseUrlModel();
    const fields = model as unknown as Record<FieldName, number | string | undefined>;
    for (const [name, kind] of FIELDS) {
      if (name === 'aipcDomain') continue;
      fields[name] = checked(name, kind, json[name]);
    }
    model.aipcDomain = Object.keys(extend).length === 0 ? '' : (checked('aipcDomain', 'text', extend.aipcDomain) as string | undefined);
    return model;
  }

  /** All fields flat, in their fixed order; absent ones as null. */
  toJson(): Record<string, number | string | null> {
    const out: Record<string, number | string | null> = {};
    const fields = this as unknown as Record<FieldName, number | string | undefined>;
    for (const [name] of FIELDS) out[name] = fields[name] ?? null;
    return out;
  }
}
