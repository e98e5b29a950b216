import Capacitor
import Foundation
import WatchConnectivity

/// The phone's half of the link to the companion watch app, over WatchConnectivity's default session.
@objc(TevaroWatchPlugin)
public class TevaroWatchPlugin: CAPPlugin, CAPBridgedPlugin, WCSessionDelegate {
    public let identifier = "TevaroWatchPlugin"
    public let jsName = "TevaroWatch"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "activate", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "pairedDeviceInfo", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "isReachable", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "sendMessage", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "reply", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "updateApplicationContext", returnType: CAPPluginReturnPromise),
    ]

    private var pendingActivation: [CAPPluginCall] = []
    private var replyHandlers: [String: ([String: Any]) -> Void] = [:]
    private let lock = NSLock()

    private var session: WCSession? { WCSession.isSupported() ? WCSession.default : nil }

    @objc func activate(_ call: CAPPluginCall) {
        guard let session = session else { return call.reject("Watch connectivity is not supported") }
        if session.activationState == .activated { return call.resolve() }
        lock.lock(); pendingActivation.append(call); lock.unlock()
        session.delegate = self
        session.activate()
    }

    @objc func pairedDeviceInfo(_ call: CAPPluginCall) {
        call.resolve(info())
    }

    @objc func isReachable(_ call: CAPPluginCall) {
        call.resolve(["reachable": session?.isReachable ?? false])
    }

    @objc func sendMessage(_ call: CAPPluginCall) {
        guard let session = session, let message = call.getObject("message") else {
            return call.reject("A message is needed")
        }
        session.sendMessage(message, replyHandler: nil) { error in call.reject(error.localizedDescription) }
        call.resolve()
    }

    @objc func reply(_ call: CAPPluginCall) {
        guard let id = call.getString("replyId"), let answer = call.getObject("answer") else {
            return call.reject("A reply id and an answer are needed")
        }
        lock.lock(); let handler = replyHandlers.removeValue(forKey: id); lock.unlock()
        guard let handler = handler else { return call.reject("No watch message waits for this reply") }
        handler(answer)
        call.resolve()
    }

    @objc func updateApplicationContext(_ call: CAPPluginCall) {
        guard let session = session, let context = call.getObject("context") else {
            return call.reject("A context is needed")
        }
        do {
            try session.updateApplicationContext(context)
            call.resolve()
        } catch {
            call.reject(error.localizedDescription)
        }
    }

    private func info() -> [String: Any] {
        ["isPaired": session?.isPaired ?? false, "isWatchAppInstalled": session?.isWatchAppInstalled ?? false]
    }

    // MARK: WCSessionDelegate

    public func session(_ session: WCSession, activationDidCompleteWith state: WCSessionActivationState, error: Error?) {
        lock.lock(); let calls = pendingActivation; pendingActivation = []; lock.unlock()
        for call in calls {
            if let error = error { call.reject(error.localizedDescription) } else { call.resolve() }
        }
    }

    public func sessionDidBecomeInactive(_ session: WCSession) {}

    public func sessionDidDeactivate(_ session: WCSession) {
        // Another watch was paired: the session must be activated again for it.
        session.activate()
    }

    public func sessionWatchStateDidChange(_ session: WCSession) {
        notifyListeners("pairedDeviceInfo", data: info())
    }

    public func sessionReachabilityDidChange(_ session: WCSession) {
        notifyListeners("reachability", data: ["reachable": session.isReachable])
    }

    public func session(_ session: WCSession, didReceiveMessage message: [String: Any]) {
        notifyListeners("message", data: ["message": message])
    }

    public func session(
        _ session: WCSession,
        didReceiveMessage message: [String: Any],
        replyHandler: @escaping ([String: Any]) -> Void
    ) {
        let id = UUID().uuidString
        lock.lock(); replyHandlers[id] = replyHandler; lock.unlock()
        notifyListeners("message", data: ["message": message, "replyId": id])
    }
}
