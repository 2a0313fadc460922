import { LoadingOverlay } from '../kit/loading_overlay';

/** The overlay's behaviour: set once at process start. */
export function configLoading(): void {
  LoadingOverlay.behaviour = {
    displayDuration: 2000,
    indicatorKind: 'fadingCircle',
    indicatorSize: 45,
    radius: 10,
    userInteractions: false,
    dismissOnTap: false,
  };
  // The dark style; start-up replaces it by the app's own look.
  LoadingOverlay.look = {
    ...LoadingOverlay.look,
    backgroundColor: 'rgba(0, 0, 0, 0.87)',
    textColor: '#ffffff',
    indicatorColor: '#ffffff',
    progressColor: '#ffffff',
  };
}

/** The app's own overlay look, set during start-up. */
export function setOverlayLook(): void {
  LoadingOverlay.look = {
    fontSize: 14,
    textColor: '#ffffff',
    indicatorColor: '#ffffff',
    progressColor: '#ffffff',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    maskColor: 'transparent',
    boxShadow: '0 0 0 0 rgba(0, 0, 0, 0.5)',
    animation: 'blurOpacity',
    successImage: 'assets/easy_toast/toast_style_success.png',
    errorImage: 'assets/easy_toast/toast_style_error.png',
    imageSize: 50,
  };
}
