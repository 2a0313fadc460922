/*
 * Draws the download from sync.progress and re-renders whenever the logic reports a new version.
 * It keeps no state of its own and does not close itself: a tap goes out through onCancel or
 * onInstall, and the caller acts on it. The clamped progress decides the bar's width, the button's
 * label and which callback runs, so the three cannot disagree.
 */
import { useSyncExternalStore } from 'react';
import { tr, useTranslation } from '../utils/translations';
import { h, r, w } from '../kit/screen_util';
import type { SyncLogic } from '../logic/app/sync_logic';
import { Colors } from '../custom/colors';
import type { ProgressType, SyncType } from '../enums/shared_enums';

export interface ProgressDialogContentProps {
  sync: SyncLogic;
  type: SyncType;
  progressType: ProgressType;
  /**
   * While set, the button is left out until progress reaches 1, so a forced upgrade offers no
   * cancel here.
   */
  forced: boolean;
  onCancel: () => void;
  onInstall: () => void;
}

const TRACK = 260;

/** The upgrade download's progress; its one button cancels, or installs once the package is complete. */
export function ProgressDialogContent({ sync, forced, onCancel, onInstall }: ProgressDialogContentProps) {
  useTranslation();
  useSyncExternalStore(sync.subscribe, sync.getVersion);
  // Clamped so the fill stays within the track: 1.2 counts as 1, and 0.5 gives a fill of 130 of
  // the 260 units.
  const value = Math.max(0, Math.min(1, sync.progress));
  // Tests the fraction, not the rounded percentage: at 0.996 the bar announces 100 but the button
  // still cancels.
  const complete = value >= 1;
  return (
    <div
      role="dialog"
      aria-label={tr('正在下载')}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        background: Colors.black,
        borderRadius: r(12),
        padding: `${h(24)} ${w(20)}`,
        width: w(300),
      }}
    >
      <img
        src="assets/home/sync_receive.png"
        alt=""
        style={{ width: w(120) }}
        onError={(event) => (event.currentTarget.style.visibility = 'hidden')}
      />
      <div style={{ color: '#ffffff', textAlign: 'center', fontSize: w(16), marginTop: h(12) }}>{tr('正在下载')}</div>
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(value * 100)}
        style={{
          position: 'relative',
          width: w(TRACK),
          height: h(6),
          borderRadius: r(3),
          background: 'rgba(255,255,255,0.25)',
          marginTop: h(16),
          overflow: 'hidden',
        }}
      >
        <div
          data-testid="upgrade-progress-bar"
          style={{ width: w(TRACK * value), height: '100%', borderRadius: r(3), background: '#5D45CC' }}
        />
      </div>
      {!(forced && !complete) && (
        <button
          type="button"
          onClick={(event) => {
            // Keeps the tap from also reaching click handlers on elements around the dialog.
            event.stopPropagation();
            if (complete) onInstall();
            else onCancel();
          }}
          style={{
            marginTop: h(20),
            minWidth: w(160),
            height: h(40),
            borderRadius: r(20),
            border: 'none',
            background: '#5D45CC',
            color: '#ffffff',
            fontSize: w(15),
          }}
        >
          {complete ? tr('立即安装') : tr('取消')}
        </button>
      )}
    </div>
  );
}
