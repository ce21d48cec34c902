import { Application, cssColor } from '../../application';
import { type ShownDialog, showDialog } from './dialog-route';

export interface CommonDialogOptions {
  context?: unknown;
  title: string;
  content: string;
  cancelText?: string;
  confirmText?: string;
  onConfirm?: () => void;
}

/** The small iOS-style confirmation before an action that can't be undone. */
export class CommonDialog {
  context: unknown;
  title: string;
  content: string;
  cancelText: string;
  confirmText: string;
  onConfirm: (() => void) | undefined;
  private shown: ShownDialog | undefined;

  constructor(options: CommonDialogOptions) {
    this.context = options.context;
    this.title = options.title;
    this.content = options.content;
    this.cancelText = options.cancelText ?? '取消';
    this.confirmText = options.confirmText ?? '确定';
    this.onConfirm = options.onConfirm;
  }

  /** Opens the dialog and returns it at once, without waiting for the user. */
  static show(options: CommonDialogOptions): CommonDialog {
    return new CommonDialog(options).show();
  }

  /** Completes when the dialog has closed (at once when it was never shown). */
  get closed(): Promise<void> {
    return this.shown?.closed ?? Promise.resolve();
  }

  show(): CommonDialog {
    this.shown = showDialog(this.context, (d) => <CommonDialogView dialog={this} close={() => d.close()} />, {
      barrierDismissible: true,
      back: 'close',
      label: this.title,
    });
    return this;
  }

  close(): void {
    this.shown?.close();
  }

  /** The confirm action: the dialog closes first, then the screen's callback runs. */
  confirm(): void {
    this.close();
    this.onConfirm?.();
  }
}

function CommonDialogView({ dialog, close }: { dialog: CommonDialog; close: () => void }) {
  return (
    <div className="qw-cupertino-dialog">
      <div className="qw-cupertino-dialog-text">
        <div style={{ color: 'grey', fontSize: 16 }}>{dialog.title}</div>
        <div style={{ color: 'grey', fontSize: 16, marginTop: 10, marginBottom: 5 }}>{dialog.content}</div>
      </div>
      <div className="qw-cupertino-dialog-actions">
        {/* the left action reads 取消 whatever the screen gave */}
        <button type="button" style={{ color: '#000', fontSize: 12 }} onClick={close}>
          取消
        </button>
        <button
          type="button"
          style={{ color: cssColor(Application.bodyColor), fontSize: 12 }}
          onClick={() => dialog.confirm()}
        >
          {dialog.confirmText}
        </button>
      </div>
    </div>
  );
}
