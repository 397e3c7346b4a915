/**
 * Build-time settings. Values come from the build constants (vite.config.ts), so a production build
 * points at its own service and secret without touching the code.
 */
import type { RefreshHeaderParams } from '../platform/types';

export { ajaxHeaders, baseUrl } from './endpoint';

/** 1: production build (asks the service for its switches at start); 0: test build. */
export const environment: number = __ENVIRONMENT__;

/** Items per page of a paged list. */
export const evernum = 8;

/** Shown as a toast when a request gets no usable reply. */
export const comErrMsg = '服务器出错，请稍后重试！';

/** Client identity of the request token. The secret never leaves the device. */
export const mtToken: Readonly<{ id: 'app'; secret: string }> = Object.freeze({
  id: 'app',
  secret: __CLIENT_SECRET__,
});

/** The platform's site id at the video host (16 upper-case hex digits). */
export const siteid: string = __SITE_ID__;

/** The video host's web player script; loaded with `siteid` and `newversion`. */
export const playerUrl: string = __PLAYER_URL__;

/** Customer-service telephone number. */
export const serviceTel: string = __SERVICE_TEL__;

/** Address of one of the app's own pictures (public/image/), e.g. img('nodata.png'). */
export function img(name: string): string {
  return `${import.meta.env.BASE_URL}image/${name}`;
}

const loadFrames = Array.from({ length: 9 }, (_, i) => img(`load/load_${i + 1}.png`));

/** Pull-to-refresh header of every list, one for the whole app. */
export const loadParams: Readonly<RefreshHeaderParams> = Object.freeze({
  bgColor: '#fff',
  image: { pull: loadFrames },
  textDown: '下拉刷新...',
  textUp: '松开立即刷新...',
  textLoading: '正在刷新...',
  rate: 0.5,
});
