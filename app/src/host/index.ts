// Host services: windows, store, ui, http, files, camera, notifications, device, speech.
export { createHost } from './windows';
export type { Host, HostOptions, WindowHandle, WindowView, OpenOptions, WindowStyle, Extras, ScreenLoader, CloseHook } from './windows';
export { getHost, setHost, useWindow, windowKey } from './current';
export { Scope } from './scope';
export { store } from './store';
export type { Store } from './store';
export { ui } from './ui';
export type { Ui, PickerOption } from './ui';
export {
  http,
  scopedHttp,
  decide,
  isTransportFailure,
  encodeQuery,
  apiUrl,
  failureText,
  refusedText,
  POST_TIMEOUT_MS,
  GET_TIMEOUT_MS,
} from './http';
export type { Http, Answer, Result, Failure, FailureKind } from './http';
export { addresses } from './config';
export { files, photoFiles } from './files';
export { uploadPicture, parseUploadReply } from './upload';
export type { PhotoKind } from './upload';
export { platform, setPlatform, webCamera, webCompressor, webNotifier, webDownloader, webInstaller } from './platform';
export type { Platform, Camera, ImageCompressor, LocalNotifier, Downloader, DownloadResult, Installer } from './platform';
export { createWebAlerter, webAlerter } from './alerter';
export type { Alerter, AlerterState } from './alerter';
export { appVersion, deviceId, statusBarInset, dial, hideKeyboard, inNativeShell, page, webBuildId } from './device';
export { speech } from './speech';
export { phoneStream, PhoneStream, phoneEvent, EVENT_STREAM_PATH, SILENCE_MS, RETRY_STEPS_MS } from './events';
export type { StreamNote, StreamListener, StreamOpener } from './events';
export { EventReader } from './eventReader';
export type { StreamMessage } from './eventReader';
export { pageReachable } from './appFiles';
export type { SpeechResult } from './speech';
export { default as HostRoot } from './HostRoot.vue';
