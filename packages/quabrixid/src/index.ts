import { registerPlugin } from '@capacitor/core';
import { quabrixidChannelName, type QuabrixidPlugin, type QuabrixidWebOptions } from './definitions';
import { QuabrixidWeb } from './web';

const web = new QuabrixidWeb();

export const Quabrixid = registerPlugin<QuabrixidPlugin>(quabrixidChannelName, { web });

/** Points the browser build at its account service and session store; a native build ignores it. */
export function configureQuabrixid(options: QuabrixidWebOptions): void {
  web.configure(options);
}

export * from './definitions';
export { QuabrixidWeb } from './web';
