/** The method channel of the account sign-in SDK. */
export const quabrixidChannelName = 'quabrixid';

/** The SDK's start arguments. */
export interface InitArguments {
  /** The account realm host. */
  realmid: string;
  /** The scheme under which the SDK reopens the app after a sign-in in another app. */
  urlSheme: string;
  thirdCB: string;
  /** 0: this social sign-in is off. */
  weChat: number;
  qqsns: number;
  sina: number;
}

export interface AsynStDataOptions {
  /** true: a fresh token, and the sign-in screens when no account is signed in. */
  force_fetch: boolean;
}

export interface TextResult {
  value: string;
}

export interface FlagResult {
  value: boolean;
}

/** The account sign-in SDK behind "quabrixid". */
export interface QuabrixidPlugin {
  /** "init": starts the SDK; answers a text that the app does not read. */
  init(options: InitArguments): Promise<TextResult>;
  /** "is_set_contact_apk". */
  isSetContactApk(): Promise<FlagResult>;
  /** "login_status": whether the SDK holds a signed-in account. */
  loginStatus(): Promise<FlagResult>;
  /**
   * "asyn_st_data": the sign-in data as JSON text, {isLogin, token}. A token
   * that begins with the account service's error prefix is an error report.
   */
  asynStData(options: AsynStDataOptions): Promise<TextResult>;
  /** "logout": signs the SDK's account out. */
  logout(): Promise<FlagResult>;
}

/** Where the browser build keeps its session; it must seal what it stores. */
export interface SecretStore {
  read(name: string): Promise<string | undefined>;
  write(name: string, text: string): Promise<void>;
}

export interface QuabrixidWebOptions {
  /** The account service's address (no trailing "/"). */
  serviceUrl: string;
  store: SecretStore;
  /** Milliseconds before a call to the account service is given up. */
  timeoutMs?: number;
  /** Milliseconds the sign-in screen stays up without an answer. */
  signInTimeoutMs?: number;
  /** The element the sign-in screen covers; the whole window when not given. */
  host?: () => HTMLElement | null;
  /** The interface language, for the sign-in screen ("en", "zh", ...). */
  language?: () => string;
}
