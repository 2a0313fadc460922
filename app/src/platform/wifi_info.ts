/** The phone's Wi-Fi address and network name. A browser can read neither, so both are null here. */
export const WifiInfo = {
  async ip(): Promise<string | null> {
    return null;
  },
  async ssid(): Promise<string | null> {
    return null;
  },
};
