/** Callbacks of a gateway request: success, failure (code, message) and completion. */
export interface RequestCallbacks {
  success: () => void;
  failure: (code: number, message: string) => void;
  complete: () => void;
}

export interface SignInCallbacks {
  failure: (code: number, message: string) => void;
  notSignedIn: () => void;
  signedIn: () => void;
}

/**
 * What start-up calls in the other subsystems. Each step is the real manager's
 * call; steps whose subsystem is not part of this build stay empty.
 */
export interface StartupSteps {
  hiveInit(): Promise<void>;
  deviceInit(): Promise<void>;
  deviceId(): string | undefined;
  setAnalyticsInfo(info: string): void;
  packageInit(): Promise<void>;
  getLocalPath(): Promise<unknown>;
  setOverlayLook(): void;
  initLocalDocs(): Promise<void>;
  checkConnectivity(): Promise<unknown>;
  reqBaseUrls(callbacks: RequestCallbacks): Promise<void>;
  initQuabrixID(callbacks: SignInCallbacks): Promise<void>;
  tlyLogin(failure: (code: number, message: string) => void, success: () => void): Promise<void>;
  /** Replaces the splash page by the home page. */
  goHome(): void;
}
