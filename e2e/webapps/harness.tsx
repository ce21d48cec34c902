// Test-only page: the real client as on the phone, plus a way to open the web pages the way other
// screens do (a scanned link, an agreement page, a notice) through `Routers`.
// the simulated phone comes up before the client's modules, which load below
import '../../host/phone';

const [{ main }, { Routers }, { DioConfig }, { Application }, { FluroConvertUtil }, { Settings }] =
  await Promise.all([
    import('../../src/main'),
    import('../../src/routers/routers'),
    import('../../src/utils/net/dio-config'),
    import('../../src/application'),
    import('../../src/utils/fluro-convert-util'),
    import('../../src/conf/settings'),
  ]);

main();

const probe = {
  webAppUrl: () => DioConfig.config.webAppUrl,
  storageUrl: () => Settings.uploadUrl,
  openWebview: (url: string) => Routers.goWebviewPage(null, url),
  openExtension: (url: string) => Routers.goWebviewExtensionPage(null, url),
  openPreview: (url: string) => Routers.goPreviewImagePage(null, url),
  /** the preview of several pictures, as the route carries them */
  openPreviewList: (urls: string[]) =>
    Application.router.navigateTo(
      `/preview/images?urls=${FluroConvertUtil.fluroCnParamsEncode(FluroConvertUtil.list2string(urls))}`,
    ),
  openQrcodeResult: (code: string) => Routers.goQrcodeResultPage(null, code),
  openLoginAuth: (code: string) => Routers.goLoginAuthPage(null, code),
};

/** What the browser tests call on this page, as `window.__webapps`. */
export type WebAppsProbe = typeof probe;
(window as unknown as { __webapps: WebAppsProbe }).__webapps = probe;
