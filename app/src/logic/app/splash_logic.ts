import { initApp } from './init_app';
import type { StartupSteps } from './startup_steps';
import { Clock } from '../../platform/clock';
import { AppShared } from '../../shared/app_shared';
import { LoggerUtil } from '../../platform/logger_util';

/** Shows the privacy consent; runs onAgree after the user agrees. */
export type ConsentPrompt = (onAgree: () => void) => void;

/**
 * The splash page's state: after the first frame it reads the consent value and
 * either starts the app or asks for consent first. Start-up runs at most once.
 */
export class SplashLogic {
  private started = false;
  private checked = false;

  constructor(
    private readonly steps: StartupSteps,
    private readonly askConsent: ConsentPrompt,
  ) {}

  onFirstFrame(): void {
    if (this.checked) return;
    this.checked = true;
    Clock.afterFirstFrame(() => {
      AppShared.getPersonalInfoProtection()
        .then((value) => (value === 1 ? this.start() : this.askConsent(() => this.start())))
        .catch((error: unknown) => {
          LoggerUtil.e(`consent value unreadable: ${String(error)}`);
          this.askConsent(() => this.start());
        });
    });
  }

  /** Runs start-up once, however often it is asked for. */
  start(): void {
    if (this.started) return;
    this.started = true;
    initApp(this.steps).catch((error: unknown) => LoggerUtil.e(`start-up failed: ${String(error)}`));
  }
}
