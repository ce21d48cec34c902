import {
  Component,
  type ComponentType,
  createElement,
  lazy,
  type ReactNode,
  useEffect,
  useState,
} from 'react';
import { CHUNK_FAILED_TEXT, ChunkLoadError, retryingChunk } from '../utils/chunk';
import { atHand } from '../utils/pictures';
import { TIP_ERROR_BTN, TIP_ERROR_IMAGE } from '../widgets/tip-layout-view';

/**
 * A page component loaded on first use, from the module `load` fetches, as `pick` names it. When its code
 * cannot be fetched the page says "网络异常" and asks again when the network is back (or on a tap).
 */
export function page<M>(load: () => Promise<M>, pick: (m: M) => ComponentType<any>) {
  const loadChunk = retryingChunk(load);
  const makeLazy = () => lazy(async () => ({ default: pick(await loadChunk()) }));
  // one lazy component until a load fails: React keeps a failed one failed, so a retry makes a new one
  const holder: LazyHolder = {
    current: makeLazy(),
    loaded: undefined,
    renew() {
      holder.current = makeLazy();
    },
  };
  const component = (props: Record<string, unknown>) => createElement(LazyPage, { holder, pageProps: props });
  /**
   * Fetches the page's code ahead of its first showing, which then renders at once instead of waiting
   * behind a fallback (React holds back a screen whose parts are still loading). A failed fetch is left
   * to the showing, which asks again.
   */
  component.preload = (): Promise<void> =>
    loadChunk().then(
      (m) => {
        holder.loaded ??= pick(m);
      },
      () => undefined,
    );
  return component;
}

interface LazyHolder {
  current: ComponentType<any>;
  /** the page itself, once its code is here */
  loaded: ComponentType<any> | undefined;
  renew(): void;
}

function LazyPage({ holder, pageProps }: { holder: LazyHolder; pageProps: Record<string, unknown> }) {
  const [, setGeneration] = useState(0);
  const Page = holder.loaded ?? holder.current;
  return (
    <ChunkBoundary
      retry={() => {
        holder.renew();
        setGeneration((g) => g + 1);
      }}
    >
      <Page {...pageProps} />
    </ChunkBoundary>
  );
}

class ChunkBoundary extends Component<{ retry: () => void; children: ReactNode }, { error: unknown }> {
  state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    // any other fault is the error capture's above
    if (!(error instanceof ChunkLoadError)) throw error;
    return (
      <ChunkFailed
        retry={() => {
          this.setState({ error: undefined });
          this.props.retry();
        }}
      />
    );
  }
}

function ChunkFailed({ retry }: { retry: () => void }) {
  useEffect(() => {
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  }, [retry]);
  return (
    <div className="qw-tip qw-tip-column" role="alert" data-status="Error">
      <img src={atHand(TIP_ERROR_IMAGE)} alt="" width={150} height={150} className="qw-tip-image" />
      <div className="qw-tip-text">{CHUNK_FAILED_TEXT}</div>
      <button type="button" className="qw-tip-button" onClick={retry}>
        {TIP_ERROR_BTN}
      </button>
    </div>
  );
}
