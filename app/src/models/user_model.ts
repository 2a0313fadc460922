import { LoggerUtil } from '../platform/logger_util';

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The "loginInfo" part of the Tessaly sign-in; its two fields are only checked for type. */
export class LoginInfo {
  private constructor(readonly raw: JsonMap) {}

  static fromJson(map: JsonMap): LoginInfo {
    if (map.accountNumber !== undefined && map.accountNumber !== null && typeof map.accountNumber !== 'string')
      LoggerUtil.e('loginInfo.accountNumber is not a text');
    if (map.loginTime !== undefined && map.loginTime !== null && !Number.isInteger(map.loginTime))
      LoggerUtil.e('loginInfo.loginTime is not an integer');
    return new LoginInfo(map);
  }
}

const USER_FIELDS = ['accountNumber', 'userId', 'nickName', 'avatar'] as const;

/** The signed-in user; a field of the wrong type ends the reading there. */
export class UserInfo {
  accountNumber: string | undefined;
  userId: string | undefined;
  nickName: string | undefined;
  avatar: string | undefined;

  private constructor(readonly raw: JsonMap) {}

  static fromJson(map: JsonMap): UserInfo {
    const info = new UserInfo(map);
    for (const key of USER_FIELDS) {
      const value = map[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== 'string') {
        LoggerUtil.e(`userInfo.${key} is not a text; the rest is not read`);
        break;
      }
      info[key] = value;
    }
    return info;
  }

  toString(): string {
    return JSON.stringify(this.raw);
  }
}

/** The data of the Tessaly sign-in ("api/login"). */
export class UserModel {
  userInfo: UserInfo | undefined;

  constructor(readonly raw: unknown) {
    if (!isMap(raw)) {
      LoggerUtil.e('the user data is not a map');
      return;
    }
    if (!isMap(raw.loginInfo)) {
      LoggerUtil.e('the user data has no loginInfo map');
      return;
    }
    LoginInfo.fromJson(raw.loginInfo);
    if (!isMap(raw.userInfo)) {
      LoggerUtil.e('the user data has no userInfo map');
      return;
    }
    this.userInfo = UserInfo.fromJson(raw.userInfo);
  }
}

/** Signed in: a token and a user whose userId is not empty. */
export function isSignedIn(token: string, user: unknown): boolean {
  return token !== '' && user instanceof UserModel && (user.userInfo?.userId ?? '') !== '';
}
