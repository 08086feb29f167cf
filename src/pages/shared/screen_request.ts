import { answerReaderOf } from "../../bean/record_text";
import { debugLog } from "../../utils/debug_log";
import { LoadingOverlay } from "../../utils/loading_overlay";
import { NativeUtils } from "../../utils/native_utils";

/** One screen's request for its data. */
export interface ScreenRequest<T> {
  readonly path: string;
  readonly paramText: string;
  /** Decodes the success text; a failure reaches the error path as "数据解析异常". */
  readonly decode: (text: string) => T;
  /** Takes the decoded data; not called once the screen has been closed. */
  readonly apply: (data: T) => void;
  readonly isAlive: () => boolean;
}

/**
 * Shows the loading overlay and asks the server for a screen's data. A failure only dismisses the
 * overlay and logs its message; the overlay is dismissed even when the screen has been closed.
 */
export function requestScreenData<T>(request: ScreenRequest<T>): void {
  LoadingOverlay.show("请稍后...");
  NativeUtils.requestHttp(
    request.path,
    (message) => {
      LoadingOverlay.dismiss();
      debugLog(message);
    },
    (text) => {
      const data = request.decode(text);
      if (request.isAlive()) request.apply(data);
      LoadingOverlay.dismiss();
    },
    request.paramText,
    answerReaderOf(request.decode),
  );
}
