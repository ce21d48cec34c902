import { BuglyPlugin } from '../plugins/bugly-plugin';
import { _executeMethod, BRIDGE_CHANNEL, type BridgeTransport } from './js-bridge';
import type { PageRef } from './frame-protocol';
import { errorText } from '../error-text';

/** One message a page posted on a JavaScript channel, with the page it came from. */
export interface JavascriptMessage {
  message: string;
  origin: string;
  doc: string;
}

export interface JavascriptChannel {
  name: string;
  onMessageReceived(message: JavascriptMessage): void;
}

/** Runs a reply script in the page that a message came from. */
export interface ScriptEvaluator {
  evaluateJavascript(script: string, page: PageRef): void;
}

/** What the bridge may do to the screen showing the page. */
export interface WebPageContext {
  closePage(): void;
  /** the page frame's snack bar; absent where the page has no frame above it */
  showSnackBar?: (text: string) => void;
}

function transportFor(
  context: WebPageContext,
  message: JavascriptMessage,
  evaluate: (script: string, page: PageRef) => void,
  asyncFailed: (error: unknown) => void,
): BridgeTransport {
  const page: PageRef = { origin: message.origin, doc: message.doc };
  return {
    origin: message.origin,
    closePage: () => context.closePage(),
    showToast: (text) => {
      if (!context.showSnackBar) throw new Error('showToast: no page frame above the bridge');
      context.showSnackBar(text);
    },
    evaluate: (script) => evaluate(script, page),
    asyncFailed,
  };
}

/** The bridge of the embedded web view: replies go through its controller once it exists. */
export class JsBridgeUtil {
  static exec(context: WebPageContext, controller: Promise<ScriptEvaluator>): JavascriptChannel {
    return {
      name: BRIDGE_CHANNEL,
      onMessageReceived: (message) => {
        void _executeMethod(
          message.message,
          transportFor(
            context,
            message,
            (script, page) => void controller.then((c) => c.evaluateJavascript(script, page)),
            // a failed asynchronous command reaches the error capture, as an uncaught failure would
            (error) => BuglyPlugin._filterAndUploadException(error),
          ),
        );
      },
    };
  }
}

/** The bridge of the overlay web view: replies are evaluated by the overlay at once. */
export class JsBridgeextensionUtil {
  static exec(context: WebPageContext, overlay: ScriptEvaluator): JavascriptChannel {
    return {
      name: BRIDGE_CHANNEL,
      onMessageReceived: (message) => {
        void _executeMethod(
          message.message,
          transportFor(
            { closePage: () => context.closePage() },
            message,
            (script, page) => overlay.evaluateJavascript(script, page),
            (error) => console.log(`JsBridge: ${errorText(error)}`),
          ),
        );
      },
    };
  }
}
