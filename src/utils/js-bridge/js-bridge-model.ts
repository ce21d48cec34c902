import { isJsonObject, type JsonObject } from '../strict-json';

/** One message a web page posted on "QUVOBridge": the command, its parameters and the page's reply function. */
export class JsBridgeModel {
  constructor(
    readonly method?: string,
    readonly params?: JsonObject,
    readonly callback?: string,
  ) {}

  /** Fails on a key of the wrong type, as the bridge drops such a message. */
  static fromMap(map: JsonObject): JsBridgeModel {
    const { method, params, callback } = map;
    if (method !== undefined && method !== null && typeof method !== 'string') {
      throw new TypeError(`"method" is not a text: ${JSON.stringify(method)}`);
    }
    if (callback !== undefined && callback !== null && typeof callback !== 'string') {
      throw new TypeError(`"callback" is not a text: ${JSON.stringify(callback)}`);
    }
    if (params !== undefined && params !== null && !isJsonObject(params)) {
      throw new TypeError(`"params" is not an object: ${JSON.stringify(params)}`);
    }
    return new JsBridgeModel(
      method ?? undefined,
      (params as JsonObject | null) ?? undefined,
      callback ?? undefined,
    );
  }

  toJson(): JsonObject {
    return { method: this.method ?? null, params: this.params ?? null, callback: this.callback ?? null };
  }

  toString(): string {
    return `JsBridgeModel: {method: ${this.method ?? null}, params: ${
      this.params ? JSON.stringify(this.params) : null
    }, callback: ${this.callback ?? null}}`;
  }
}
