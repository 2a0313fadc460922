import { asJsonMap, textField, type JsonMap } from './json_fields';

/** The PC's end point, as its pairing code gives it. */
export class WiFiInfo {
  host: string | null = null;
  name: string | null = null;
  /** Decimal text. */
  port: string | null = null;
  /** Stored as given; never printed. */
  pwd: string | null = null;
  deviceName: string | null = null;
  lastConnect: string | null = null;

  static fromJson(value: unknown): WiFiInfo {
    const map = asJsonMap(value, 'current_wifi');
    const info = new WiFiInfo();
    info.host = textField(map, 'host');
    info.name = textField(map, 'name');
    info.port = textField(map, 'port');
    info.pwd = textField(map, 'pwd');
    info.deviceName = textField(map, 'deviceName');
    info.lastConnect = textField(map, 'lastConnect') ?? '0';
    return info;
  }

  toJson(): JsonMap {
    return { host: this.host, name: this.name, port: this.port, pwd: this.pwd, deviceName: this.deviceName, lastConnect: this.lastConnect };
  }
}

/** The pairing payload: the PC's end point and an id kept as given. */
export class ConnectInfo {
  currentWifi: WiFiInfo | null = null;
  localid: string | null = null;

  /** Fails unless "current_wifi" is an object of text fields. */
  static fromJson(value: unknown): ConnectInfo {
    const map = asJsonMap(value, 'the pairing data');
    const info = new ConnectInfo();
    info.currentWifi = WiFiInfo.fromJson(map.current_wifi);
    info.localid = textField(map, 'localid');
    return info;
  }

  /** The saved pairing data ("connectInfo"); undefined when it is empty or unreadable. */
  static fromStored(text: string): ConnectInfo | undefined {
    if (!text) return undefined;
    try {
      return ConnectInfo.fromJson(JSON.parse(text));
    } catch {
      return undefined;
    }
  }

  toJson(): JsonMap {
    return { current_wifi: this.currentWifi ? this.currentWifi.toJson() : null, localid: this.localid };
  }
}
