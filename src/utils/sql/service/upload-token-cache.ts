import { imApi } from '../../net/api/im-api';

export type UploadKind = 'image' | 'audio';

export interface UploadToken {
  token: string;
  /** address prefix of the uploaded files */
  domain: string;
}

/**
 * The object-storage token of one kind of upload: fetched once and shared by every send that needs it
 * meanwhile, dropped after an upload with it failed, and forgotten at logout.
 */
export class UploadTokenCache {
  private value?: UploadToken;
  private pending?: Promise<UploadToken | undefined>;
  private generation = 0;

  constructor(readonly kind: UploadKind) {}

  get(context: unknown): Promise<UploadToken | undefined> {
    if (this.value) return Promise.resolve(this.value);
    if (this.pending) return this.pending;
    const generation = this.generation;
    const pending = this.fetch(context).then((token) => {
      if (this.pending === pending) this.pending = undefined;
      if (token && generation === this.generation) this.value = token;
      return token;
    });
    this.pending = pending;
    return pending;
  }

  /** Drops the token after a failed upload, unless another send already replaced it. */
  invalidate(token: UploadToken): void {
    if (this.value === token) this.value = undefined;
  }

  forget(): void {
    this.generation += 1;
    this.value = undefined;
    this.pending = undefined;
  }

  private async fetch(context: unknown): Promise<UploadToken | undefined> {
    try {
      if (this.kind === 'image') {
        const reply = await imApi().getQiniuToken(context, { keyPrefix: '', returnBody: '' });
        return tokenOf(reply?.uploadToken, reply?.domain);
      }
      const reply = await imApi().getUpToken(context, { bucket: 'default' });
      return tokenOf(reply?.upToken, reply?.domain);
    } catch {
      return undefined;
    }
  }
}

function tokenOf(token: unknown, domain: unknown): UploadToken | undefined {
  if (typeof token !== 'string' || token === '' || typeof domain !== 'string' || domain === '')
    return undefined;
  return { token, domain };
}
