import { parseIsoDateTime } from '@/utils/isoDate';
import { formatLocalIso } from '@/utils/timeFormat';

type JsonMap = Readonly<Record<string, unknown>>;

/** The sign-in platforms, in display order. */
export enum LoginPlatform {
  wechat = 'wechat',
  qq = 'qq',
  apple = 'apple',
}

const PLATFORM_LABELS: Readonly<Record<LoginPlatform, string>> = {
  [LoginPlatform.wechat]: '微信',
  [LoginPlatform.qq]: 'QQ',
  [LoginPlatform.apple]: 'Apple ID',
};

/** The label the login buttons put before " 登录". */
export function loginPlatformDisplayName(p: LoginPlatform): string {
  return PLATFORM_LABELS[p];
}

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function optionalText(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`字段 ${key} 不是文本`);
  return v;
}

function requiredText(json: JsonMap, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new TypeError(`字段 ${key} 缺失或不是文本`);
  return v;
}

/** Any value as its text form; a number gives its decimal digits. */
function anyText(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

/** One sign-in account bound to the user. */
export class ThirdPartyAccount {
  private constructor(
    readonly platform: string,
    readonly platformUserId: string,
    readonly platformNickname: string | null,
    readonly platformAvatar: string | null,
    readonly bindTime: Date,
    /** The time came with a zone; it is written back in UTC, otherwise as local time. */
    private readonly bindTimeUtc: boolean,
  ) {
    Object.freeze(this);
  }

  /** Throws when a required key is missing, a value has another type or `bind_time` is not ISO 8601. */
  static fromJson(json: JsonMap): ThirdPartyAccount {
    const time = parseIsoDateTime(requiredText(json, 'bind_time'));
    return new ThirdPartyAccount(
      requiredText(json, 'platform'),
      requiredText(json, 'platform_user_id'),
      optionalText(json, 'platform_nickname'),
      optionalText(json, 'platform_avatar'),
      time.date,
      time.utc,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      platform: this.platform,
      platform_user_id: this.platformUserId,
      platform_nickname: this.platformNickname,
      platform_avatar: this.platformAvatar,
      bind_time: this.bindTimeUtc ? this.bindTime.toISOString() : formatLocalIso(this.bindTime),
    };
  }
}

export interface UserFields {
  userid?: string | null;
  name?: string | null;
  headimg?: string | null;
  email?: string | null;
  phone?: string | null;
  platform?: string | null;
  openid?: string | null;
  createdAt?: string | null;
  boundAccounts?: readonly ThirdPartyAccount[];
}

/** The signed-in user, as the service reports it and as the device keeps it. Empty fields are null. */
export class UserModel {
  readonly userid: string | null;
  readonly name: string | null;
  readonly headimg: string | null;
  readonly email: string | null;
  readonly phone: string | null;
  /** "wechat", "qq" or "apple". */
  readonly platform: string | null;
  readonly openid: string | null;
  /** Registration time as the service sent it, unparsed. */
  readonly createdAt: string | null;
  readonly boundAccounts: readonly ThirdPartyAccount[];

  constructor(f: UserFields = {}) {
    this.userid = f.userid ?? null;
    this.name = f.name ?? null;
    this.headimg = f.headimg ?? null;
    this.email = f.email ?? null;
    this.phone = f.phone ?? null;
    this.platform = f.platform ?? null;
    this.openid = f.openid ?? null;
    this.createdAt = f.createdAt ?? null;
    this.boundAccounts = Object.freeze([...(f.boundAccounts ?? [])]);
    Object.freeze(this);
  }

  /** Reads the stored form or a reply's user object; throws on a value of the wrong type. */
  static fromJson(json: JsonMap): UserModel {
    const raw = json.bound_accounts;
    let accounts: ThirdPartyAccount[] = [];
    if (raw !== undefined && raw !== null) {
      if (!Array.isArray(raw)) throw new TypeError('字段 bound_accounts 不是列表');
      accounts = raw.map((a: unknown) => {
        if (!isMap(a)) throw new TypeError('绑定账号不是对象');
        return ThirdPartyAccount.fromJson(a);
      });
    }
    return new UserModel({ ...UserModel.readFields(json), boundAccounts: accounts });
  }

  /** Like `fromJson`, but the bound accounts are never read. */
  static fromServerData(json: JsonMap): UserModel {
    return new UserModel(UserModel.readFields(json));
  }

  private static readFields(json: JsonMap): UserFields {
    return {
      userid: anyText(json.userid),
      name: optionalText(json, 'name'),
      headimg: optionalText(json, 'headimg'),
      email: optionalText(json, 'email'),
      phone: optionalText(json, 'phone'),
      platform: optionalText(json, 'platform'),
      openid: optionalText(json, 'openid'),
      createdAt: optionalText(json, 'created_at'),
    };
  }

  toJson(): Record<string, unknown> {
    return {
      userid: this.userid,
      name: this.name,
      headimg: this.headimg,
      email: this.email,
      phone: this.phone,
      platform: this.platform,
      openid: this.openid,
      created_at: this.createdAt,
      bound_accounts: this.boundAccounts.map((a) => a.toJson()),
    };
  }

  /** A new user with the given name and avatar; every other field is kept. */
  copyWith(changes: { name?: string | null; headimg?: string | null } = {}): UserModel {
    return new UserModel({
      userid: this.userid,
      name: changes.name ?? this.name,
      headimg: changes.headimg ?? this.headimg,
      email: this.email,
      phone: this.phone,
      platform: this.platform,
      openid: this.openid,
      createdAt: this.createdAt,
      boundAccounts: this.boundAccounts,
    });
  }
}
