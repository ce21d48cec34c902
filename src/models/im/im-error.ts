/*
 * Holds the app's connection errors in one shared list and hands out the newest, or a placeholder
 * when there is none. Events enter through IMErrorFactory.dispose, which picks adding or clearing
 * by the event, and the model tells its listeners after either change. Both classes give out a
 * single instance through `of`, which ignores its argument.
 */
import { onSessionEnd } from '../../utils/session';
import { IMErrorEvent, IMErrorPriority, IMErrorType } from '../../utils/im/im-error-enum';
import { ChangeNotifier } from '../../utils/change-notifier';

export const PLACEHOLDER_ERROR_MESSAGE = 'xxxxxxxxx';

/** One connection error carried from the connectivity monitor to the conversation list. */
export class IMError {
  constructor(
    public errorPriority: IMErrorPriority,
    public errorType: IMErrorType,
    public errorEvent: IMErrorEvent,
    public message: string,
  ) {}
}

/** Queue of connection errors, newest first. */
export class IMErrorModel extends ChangeNotifier {
  private static _instance?: IMErrorModel;

  private _errorList: IMError[] = [];

  static of(_context?: unknown): IMErrorModel {
    if (!IMErrorModel._instance) {
      const model = new IMErrorModel();
      // The session hook is registered only when the instance is first made, so repeated calls to
      // `of` do not stack up hooks.
      IMErrorModel._instance = model;
      // the link's errors belong to the account that signed out
      onSessionEnd(() => model.clearError());
    }
    return IMErrorModel._instance;
  }

  notify(): void {
    this.notifyListeners();
  }

  addError(error: IMError): void {
    this._errorList.unshift(error);
    this.notify();
  }

  /**
   * The argument is ignored: one CLEAR event drops the whole list, not just the matching error.
   */
  clearError(_error?: IMError): void {
    this._errorList = [];
    this.notify();
  }

  get errorCount(): number {
    return this._errorList.length;
  }

  /**
   * The result is never undefined. The placeholder carries ADD like a real error, so use
   * errorCount to tell whether the queue is empty.
   */
  getIMError(): IMError {
    console.log(`_errorList.length = ${this._errorList.length}`);
    if (this._errorList.length === 0) return this.createPriorityI();
    console.log(`_errorList. message = ${this._errorList[0].message}`);
    return this._errorList[0];
  }

  createPriorityI(): IMError {
    return new IMError(
      IMErrorPriority.I,
      IMErrorType.network_404,
      IMErrorEvent.ADD,
      PLACEHOLDER_ERROR_MESSAGE,
    );
  }
}

/** Routes error events into the application-wide error queue, whichever screen asked for it. */
export class IMErrorFactory {
  static errorFactory?: IMErrorFactory;

  static of(_context?: unknown): IMErrorFactory {
    IMErrorFactory.errorFactory ??= new IMErrorFactory();
    return IMErrorFactory.errorFactory;
  }

  /**
   * An event that is neither ADD nor CLEAR changes nothing and tells nobody.
   */
  dispose(error: IMError): void {
    if (error.errorEvent === IMErrorEvent.ADD) IMErrorModel.of().addError(error);
    else if (error.errorEvent === IMErrorEvent.CLEAR) IMErrorModel.of().clearError(error);
  }
}
