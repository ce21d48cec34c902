import { Settings } from '../../conf/settings';
import { CacheUtil } from '../cache-util';
import { SUCCEED } from './result/result';

export type EnvName = 'dev' | 'test' | 'pro';

/**
 * One environment's address set. The addresses come whole (scheme included) from the settings, so that the
 * same build can talk to the local stand-in over plain http and to the real servers over https and wss.
 */
export class DioConfig {
  static readonly SUCCEED = SUCCEED;

  /** The stored environment the set in use belongs to; read from the preferences on first use. */
  private static _env: string | undefined;

  constructor(
    /** platform REST gateway: prefix of every "/vrn-" path */
    readonly baseUrl: string,
    /** IM server over HTTP: prefix of every "/im/" path */
    readonly imUrl: string,
    /** IM server's WebSocket base */
    readonly imSocketUrl: string,
    /** web portal: prefix of the web-app configuration file */
    readonly webPcUrl: string,
    /** mobile web-app base address */
    readonly webAppUrl: string,
  ) {}

  static get confit_dev(): DioConfig {
    return new DioConfig(
      Settings.devBaseUrl,
      Settings.devImUrl,
      Settings.devImSocketUrl,
      Settings.devWebPcUrl,
      Settings.devWebAppUrl,
    );
  }

  static get confit_test(): DioConfig {
    return new DioConfig(
      Settings.testBaseUrl,
      Settings.testImUrl,
      Settings.testImSocketUrl,
      Settings.testWebPcUrl,
      Settings.testWebAppUrl,
    );
  }

  static get confit_pro(): DioConfig {
    return new DioConfig(
      Settings.proBaseUrl,
      Settings.proImUrl,
      Settings.proImSocketUrl,
      Settings.proWebPcUrl,
      Settings.proWebAppUrl,
    );
  }

  /** "pro" and "test" name their sets; any other text means the development set. */
  static forEnv(env: string): DioConfig {
    if (env === 'pro') return DioConfig.confit_pro;
    if (env === 'test') return DioConfig.confit_test;
    return DioConfig.confit_dev;
  }

  /** The set in use. */
  static get config(): DioConfig {
    if (DioConfig._env === undefined) DioConfig._env = CacheUtil.getEnv();
    return DioConfig.forEnv(DioConfig._env);
  }

  /** Called by the environment switch; the manager is dropped separately (`DioManager.reset`). */
  static setCurrent(env: string): void {
    DioConfig._env = env;
  }

  /** Forgets the chosen environment so that the next use reads the stored one again (tests). */
  static forget(): void {
    DioConfig._env = undefined;
  }

  /** The words whose presence in a request's host marks it as a request for the IM server. */
  static imDomainWords(): string[] {
    return [Settings.imDomainPro, Settings.imDomainDevTest].filter((w) => w !== '');
  }
}
