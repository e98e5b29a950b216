/*
 * Shows the replay page in an iframe and ties it to a session for as long as the screen is
 * mounted. Page loads and messages pass through the web view to the session, whose commands go
 * back the same way, and the session's loading flag drives the spinner. The session starts
 * listening before it is given the web view, and both end together in the effect's cleanup.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { registry } from "../../../../framework/registry";
import { IframeWebView } from "../../../../platform/device/web_view";
import { reportScreenError } from "../../../screen_errors";
import { RecordingDetailController } from "../../recording_detail_controller";
import { replayPage } from "./replay_host";
import { replayPageAddress, VisualiserSession } from "./visualiser_session";

/** The three-dimensional replay page in a web view, with a spinner until the page is ready. */
export function VisualiserScreen() {
  const controller = registry.find(RecordingDetailController);
  const [loading, setLoading] = useState(true);
  const frame = useRef<HTMLIFrameElement>(null);
  // Memoised because the effect depends on it: another object on the render that setLoading causes
  // would end the session and start a new one.
  const page = useMemo(() => replayPage(), []);
  // The page opens at the first position of the track as loaded.
  const address = useMemo(
    () => replayPageAddress(page.base, controller.flightData.value?.events[0]),
    [page, controller],
  );
  useEffect(() => {
    // One session per mounting: its listeners and timers end with it.
    const session = new VisualiserSession(controller);
    const loadingSubscription = session.isPageLoading.stream.subscribe(setLoading);
    session.start();
    const element = frame.current;
    let detach = () => {};
    if (element) {
      const webView = new IframeWebView(element, page.origin, page.channel, {
        onPageFinished: () => session.onPageFinished(),
        onMessage: (text) => {
          // Parsing and the session's own checks can throw; caught here, a bad message is reported
          // and later ones are still handled.
          try {
            session.onJavaScriptMessageReceived(text);
          } catch (e) {
            reportScreenError(e, "a message of the replay page");
          }
        },
      });
      detach = webView.attach();
      session.onWebViewCreated(webView);
    }
    return () => {
      detach();
      loadingSubscription.unsubscribe();
      session.dispose();
    };
  }, [controller, page]);
  return (
    <div className="visualiser" data-testid="visualiser">
      <iframe
        ref={frame}
        className="visualiser-frame"
        title="replay"
        src={address}
        referrerPolicy="no-referrer"
        allow="autoplay 'none'; fullscreen 'none'"
        data-testid="visualiser-frame"
      />
      {loading && (
        <div className="visualiser-loading">
          <div className="loading-spinner" role="progressbar" />
        </div>
      )}
    </div>
  );
}
