import { showPersonalInfoProtection } from '../pages/personal_info_protection_dialog';
import type { ConsentPrompt } from '../logic/app/splash_logic';

/** Asks for the privacy consent before the first start. */
export const showConsent: ConsentPrompt = (onAgree) => showPersonalInfoProtection(onAgree);
