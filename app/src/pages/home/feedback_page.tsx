/*
 * Renders the feedback form and connects FeedBackLogic to the network, the image picker and the
 * overlays. The logic object holds the form state and the page redraws when its version changes;
 * appDeps and photoDeps supply the side effects as callbacks, so the logic can run with other
 * ones. On mount the categories are fetched and handed to the logic, edits then go into it field
 * by field, and the submit button calls send once logic.submit allows it. A successful save shows
 * the success overlay and closes the page.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppGlobal } from '../../provider/app_global';
import { tr, trExtra, useTranslation } from '../../utils/translations';
import { AppBarBack, AppBarTitle } from '../../custom/app_bar_controls';
import { Colors } from '../../custom/colors';
import { ImgTextBtn } from '../../custom/img_text_btn';
import { ToastManager } from '../../custom/toast_manager';
import { ZRTDragGridView } from '../../custom/zrt_drag_grid_view';
import { LoadingOverlay } from '../../kit/loading_overlay';
import { navigatorKey } from '../../kit/navigator';
import { useRoute } from '../../kit/route_context';
import { h, r, sp, w } from '../../kit/screen_util';
import { FeedBackLogic, MAX_FEEDBACK_IMAGES, type FeedbackDeps, type FeedbackPhotoDeps } from '../../logic/cloud/feed_back_logic';
import { DeviceManager } from '../../manager/device_manager';
import { PermissionManager } from '../../manager/permission_manager';
import { CHttp } from '../../network/c_http';
import { PRODUCT_ID } from '../../network/net_defaults';
import { ReqOpinionSave } from '../../network/requests/req_opinion_save';
import { Snackbar } from '../../kit/snackbar';
import { pickImages } from '../../platform/album_picker';
import { WEB_API_LEVEL } from '../../platform/feature_permission';
import { NativeToast } from '../../platform/native_toast';
import { PlatformPermissions } from '../../platform/permissions';
import { LoggerUtil } from '../../platform/logger_util';

/**
 * Each pair holds the selected icon first and the unselected one second. The keys are compared
 * with the untranslated typeName, so the lookup doesn't depend on the interface language;
 * translating happens separately, for the label.
 */
const CATEGORY_ICONS: Record<string, [string, string]> = {
  使用问题: ['feedback_usage_check', 'feedback_usage'],
  功能需求: ['feedback_feature_check', 'feedback_feature'],
  错误上报: ['feedback_error_check', 'feedback_error'],
};

/** The category's icon; a name of the service's own shows the plain error icon, selected or not. */
export function categoryIcon(name: string, selected: boolean): string {
  // For example, 使用问题 gives assets/buttons/feedback_usage_check.png when selected and
  // assets/buttons/feedback_usage.png when not.
  const pair = CATEGORY_ICONS[name];
  return `assets/buttons/${pair ? pair[selected ? 0 : 1] : 'feedback_error'}.png`;
}

/**
 * Builds the effects that FeedBackLogic uses when the page is given none. The page passes in
 * close, because a function outside the component can't read the route.
 */
function appDeps(close: () => void): FeedbackDeps {
  return {
    upload: (images, progress, success, failure) => CHttp.instance.upScannerFile(images, progress, success, failure, CHttp.getBssDomain()),
    // The request body is prepared asynchronously before the post starts. A failure in that step
    // rejects the promise instead of calling failure, so it doesn't pass through the callback
    // given here.
    save: async (fields, success, failure) => {
      const body = await new ReqOpinionSave(fields).postRsaAesParams();
      await CHttp.instance.post(ReqOpinionSave.path, success, ReqOpinionSave.base(), { ...body }, failure, {
        contentType: 'application/json',
        isLog: true,
      });
    },
    // Without a loaded baseUrlModel the id is -1; the nullish check leaves a real id of 0 as it
    // is.
    platformId: () => AppGlobal._getInstance().baseUrlModel?.platformId ?? -1,
    modelName: () => DeviceManager._getInstance().modelName ?? '',
    showProgress: (value) => LoadingOverlay.showProgress(value),
    // Both failure callbacks take the progress overlay down. The page's back guard tests
    // LoadingOverlay.current, so an overlay left up would also keep the user from going back.
    uploadFailed: (text) => {
      ToastManager.showError(text);
      LoadingOverlay.dismiss();
    },
    saveFailed: (code, text) => {
      LoadingOverlay.dismiss();
      ToastManager.showError(text, { code });
    },
    // Reached when the save has succeeded: the success overlay goes up first, then the page
    // closes.
    saved: () => {
      LoadingOverlay.showSuccess(tr('成功'));
      close();
    },
  };
}

/**
 * Shared at module level because nothing in it belongs to one page instance. The texts are
 * translated inside pick, at the time of the call, so they follow a language change made after
 * this module was loaded.
 */
const photoDeps: FeedbackPhotoDeps = {
  apiLevel: WEB_API_LEVEL,
  request: (kind) => PlatformPermissions.get().request(kind),
  showNote: (title, text) => Snackbar.show(title, text),
  dismissNotes: () => Snackbar.dismissAll(),
  // Returns nothing to the logic, so a rejected settings prompt has to be caught and logged here.
  openSetting: () => {
    PermissionManager.openSetting(AppGlobal._getInstance().context).catch((error: unknown) =>
      LoggerUtil.e(`settings prompt failed: ${String(error)}`),
    );
  },
  // The logic decides how many images may still be added and which text to show for too many; this
  // adapter passes both on to the picker.
  pick: (maxAssets, limitText) =>
    pickImages({
      maxAssets,
      doneText: tr('完成'),
      defaultAlbumName: tr('最近项目'),
      // The count fills the %s, so two unreadable files give "2个文件无法读取" before translation.
      onUnreadable: (count) => NativeToast.show(trExtra('%s个文件无法读取', [count])),
      onTooMany: () => NativeToast.show(limitText),
    }),
};

/** The feedback form: a category, a description, one to nine images and a contact. */
export function FeedbackPage({ deps }: { deps?: FeedbackDeps }) {
  useTranslation();
  const route = useRoute();
  // Created once per mounted page, with deps read on the first render only. The close callback
  // names this page's own route instead of going back from whichever page is on top.
  const [logic] = useState(() => new FeedBackLogic(deps ?? appDeps(() => void navigatorKey.close(route))));
  // The returned version is not used; the subscription is there to redraw the page. The JSX reads
  // the logic's fields directly, so a change that leaves the version alone would not reach the
  // screen. Both functions are passed detached from the object, so they must work without a this
  // receiver.
  useSyncExternalStore(logic.subscribe, logic.getVersion);
  // Holds the latest contact text for send. A ref is enough because the contact textarea is
  // uncontrolled and the text is drawn nowhere else.
  const contact = useRef('');

  // While the form is sending, the back key stays on the page, as the app-bar back does.
  useEffect(() => navigatorKey.guardBack(route, () => LoadingOverlay.current !== undefined), [route]);

  // Runs on mount, since logic keeps its identity between renders. A failure reported by the
  // service goes to the callback and is shown to the user with its code; a rejected promise is
  // only logged. In both cases the form stays open with the categories the logic already has.
  useEffect(() => {
    CHttp.instance
      .post(
        'opinion/categoryList/v1',
        (data) => logic.useCategories(data),
        CHttp.getBssDomain(),
        { platformId: PRODUCT_ID },
        (code, text) => {
          LoggerUtil.d(`=======${text}`);
          ToastManager.showError(text, { code });
        },
      )
      .catch((error: unknown) => LoggerUtil.e(`feedback categories failed: ${String(error)}`));
  }, [logic]);

  // Picking is asynchronous and the click handler doesn't wait for it; a rejection is logged and
  // shows no message.
  const addImages = () => {
    logic.getImage(photoDeps).catch((error: unknown) => LoggerUtil.e(`feedback images not picked: ${String(error)}`));
  };
  // Catches what send throws, as opposed to failures delivered through saveFailed and
  // uploadFailed.
  const send = () =>
    void logic.send(contact.current).catch((error: unknown) => {
      // The overlay may still be up from the interrupted send, and while it is, the back guard
      // holds the page.
      LoadingOverlay.dismiss();
      // An Error shows its message alone, without the "Error: " prefix that String would add;
      // other thrown values are converted to text.
      ToastManager.showError(String(error instanceof Error ? error.message : error));
    });

  // Three tiles share a row with two gaps of w(10), hence the w(20) taken off first. If w(20) is
  // 20px and the row is 320px wide, each tile gets (320 - 20) / 3 = 100px. Changing the gap means
  // changing this value too, or the third tile wraps.
  const tileWidth = `calc((100% - ${w(20)}) / 3)`;
  return (
    <div className="feedback-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5fa' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: h(56), position: 'relative' }}>
        <AppBarBack />
        <div style={{ position: 'absolute', left: 0, right: 0, textAlign: 'center', pointerEvents: 'none' }}>
          <AppBarTitle text={tr('意见反馈')} />
        </div>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(12)}` }}>
        <div role="radiogroup" style={{ display: 'flex', flexWrap: 'wrap', gap: w(10) }}>
          {logic.categories.map((category, index) => {
            // Selection goes by position in the list, not by typeId. The key below adds the index
            // for a similar reason: two categories with the same typeId still get different keys.
            const selected = index === logic.selectIndex;
            return (
              <div
                key={`${category.typeId}-${index}`}
                role="radio"
                aria-checked={selected}
                style={{
                  width: tileWidth,
                  aspectRatio: '1.47',
                  borderRadius: r(8),
                  background: selected ? '#5D45CC' : '#ffffff',
                  display: 'flex',
                  justifyContent: 'center',
                }}
              >
                <ImgTextBtn
                  image={<img src={categoryIcon(category.typeName, selected)} alt="" style={{ width: w(28), height: w(28) }} />}
                  text={<span style={{ color: selected ? '#ffffff' : Colors.grey66, fontSize: sp(13) }}>{tr(category.typeName)}</span>}
                  callback={() => logic.updateSelectIndex(index)}
                />
              </div>
            );
          })}
        </div>
        <div style={{ margin: `${h(16)} 0 ${h(8)}`, fontSize: sp(15), fontWeight: 600 }}>{tr('问题说明')}</div>
        <div style={{ background: '#ffffff', borderRadius: r(8), padding: w(12) }}>
          <textarea
            aria-label={tr('问题说明')}
            rows={3}
            maxLength={200}
            placeholder={tr('请描述您的问题')}
            onChange={(event) => logic.updateQuestionDesc(event.target.value)}
            style={{ width: '100%', border: 'none', resize: 'none', fontSize: sp(14), outline: 'none' }}
          />
          <div style={{ textAlign: 'right', fontSize: sp(12), color: Colors.grey66 }}>{logic.questionDesc.length}/200</div>
          <div style={{ height: '1px', background: '#eeeeee', margin: `${h(8)} 0` }} />
          <ZRTDragGridView
            images={logic.images}
            maxCount={MAX_FEEDBACK_IMAGES}
            onDelete={(image) => logic.imgDelete(image)}
            onAdd={addImages}
          />
          <div style={{ textAlign: 'right', fontSize: sp(12), color: Colors.grey66 }}>{logic.images.length}/9</div>
        </div>
        <div style={{ margin: `${h(16)} 0 ${h(8)}`, fontSize: sp(15), fontWeight: 600 }}>{tr('联系方式')}</div>
        <textarea
          aria-label={tr('联系方式')}
          rows={2}
          maxLength={30}
          placeholder={tr('输入微信、手机号、邮箱')}
          onChange={(event) => {
            // The text goes to two places: the ref is what send passes on, and the logic gets its
            // own copy through updateContactStr. Dropping either write would leave the two out of
            // step.
            contact.current = event.target.value;
            logic.updateContactStr(event.target.value);
          }}
          style={{
            width: '100%',
            border: 'none',
            borderRadius: r(8),
            resize: 'none',
            padding: w(12),
            fontSize: sp(14),
            boxSizing: 'border-box',
          }}
        />
      </div>
      <button
        type="button"
        disabled={!logic.submit}
        onClick={send}
        style={{
          margin: `${h(12)} ${w(12)} calc(${h(12)} + env(safe-area-inset-bottom))`,
          height: h(50),
          border: 'none',
          borderRadius: r(25),
          color: '#ffffff',
          fontSize: sp(16),
          background: logic.submit ? '#5D45CC' : '#C8C0EA',
        }}
      >
        {tr('提交')}
      </button>
    </div>
  );
}
