import { SocketState } from '../../enums/shared_enums';
import { ConnectInfo } from '../../models/connect_info';
import { AppShared } from '../../shared/app_shared';
import { ScreenLogic } from '../../kit/screen_logic';

/** The PC link's state as the screens show it: the state, the paired PC's name and the home drawer-button flag. */
export class SocketLogic extends ScreenLogic {
  state = SocketState.unConnect;
  /** The paired PC's name while connected, else empty. */
  pcName = '';
  showDrawerButton = false;

  constructor(private readonly readConnectInfo: () => Promise<string> = () => AppShared.getConnectInfo()) {
    super();
  }

  /**
   * Sets the state; connected takes the PC's name from the saved pairing data
   * when that names one. The screens are told in every case, also when the
   * saved data cannot be read (the state changed all the same).
   */
  async updateState(state: SocketState): Promise<void> {
    this.state = state;
    if (state === SocketState.connected) {
      const saved = await this.readConnectInfo().catch(() => '');
      const name = ConnectInfo.fromStored(saved)?.currentWifi?.deviceName;
      // The state may have moved on while the preference was read.
      if (name && this.state === SocketState.connected) this.pcName = name;
    } else {
      this.pcName = '';
    }
    this.update();
  }

  checkConnectPC(): void {
    this.showDrawerButton = true;
    this.update();
  }
}
