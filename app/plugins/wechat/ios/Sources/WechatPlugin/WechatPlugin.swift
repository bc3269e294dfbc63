import Foundation
import UIKit
import Capacitor
import WechatOpenSDK

/// The app's bridge to the WeChat app. WeChat comes back to the app through its URL scheme or
/// its universal link; the app delegate hands both to Capacitor, which posts them as
/// notifications, and this plugin passes them on to the SDK, which answers in `onResp`.
@objc(WechatPlugin)
public class WechatPlugin: CAPPlugin, CAPBridgedPlugin, WXApiDelegate {
    public let identifier = "WechatPlugin"
    public let jsName = "Wechat"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "registerApp", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "isInstalled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "isApiSupported", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "sendAuth", returnType: CAPPluginReturnPromise)
    ]

    override public func load() {
        NotificationCenter.default.addObserver(
            self, selector: #selector(openURL(_:)), name: .capacitorOpenURL, object: nil)
        NotificationCenter.default.addObserver(
            self, selector: #selector(openUniversalLink(_:)), name: .capacitorOpenUniversalLink, object: nil)
    }

    deinit {
        NotificationCenter.default.removeObserver(self)
    }

    @objc func registerApp(_ call: CAPPluginCall) {
        guard let appId = call.getString("appId"), !appId.isEmpty else {
            call.reject("appId is required")
            return
        }
        guard let universalLink = call.getString("universalLink"), !universalLink.isEmpty else {
            call.reject("universalLink is required")
            return
        }
        DispatchQueue.main.async {
            if WXApi.registerApp(appId, universalLink: universalLink) {
                call.resolve()
            } else {
                call.reject("WeChat did not accept the registration")
            }
        }
    }

    @objc func isInstalled(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            call.resolve(["value": WXApi.isWXAppInstalled()])
        }
    }

    @objc func isApiSupported(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            call.resolve(["value": WXApi.isWXAppInstalled() && WXApi.isWXAppSupport()])
        }
    }

    @objc func sendAuth(_ call: CAPPluginCall) {
        guard let scope = call.getString("scope"), !scope.isEmpty else {
            call.reject("scope is required")
            return
        }
        let request = SendAuthReq()
        request.scope = scope
        request.state = call.getString("state") ?? ""
        DispatchQueue.main.async {
            WXApi.send(request) { taken in
                if taken {
                    call.resolve()
                } else {
                    call.reject("WeChat did not take the request")
                }
            }
        }
    }

    @objc private func openURL(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else {
            return
        }
        DispatchQueue.main.async {
            _ = WXApi.handleOpen(url, delegate: self)
        }
    }

    @objc private func openUniversalLink(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else {
            return
        }
        // Capacitor passes on only the link's address; the SDK reads it from a browsing activity.
        let activity = NSUserActivity(activityType: NSUserActivityTypeBrowsingWeb)
        activity.webpageURL = url
        DispatchQueue.main.async {
            _ = WXApi.handleOpenUniversalLink(activity, delegate: self)
        }
    }

    /// From iOS 16 on, reading what WeChat left on the pasteboard (an answer too large for the link)
    /// brings up the system's paste prompt. The SDK asks here before it reads: the read waits until
    /// the app is in front again, so the prompt comes over the app rather than during the switch
    /// back from WeChat. Without the read the answer never reaches `onResp`, so it is always granted.
    @objc(onNeedGrantReadPasteBoardPermissionWithURL:completion:)
    public func onNeedGrantReadPasteBoardPermission(
        with openURL: URL, completion: @escaping WXGrantReadPasteBoardPermissionCompletion
    ) {
        DispatchQueue.main.async {
            if UIApplication.shared.applicationState == .active {
                completion()
                return
            }
            var observer: NSObjectProtocol?
            observer = NotificationCenter.default.addObserver(
                forName: UIApplication.didBecomeActiveNotification, object: nil, queue: .main
            ) { _ in
                if let observer = observer {
                    NotificationCenter.default.removeObserver(observer)
                }
                completion()
            }
        }
    }

    public func onReq(_ req: BaseReq) {
        // WeChat's own requests to the app (opening it from a message) are not used.
    }

    public func onResp(_ resp: BaseResp) {
        var event: [String: Any] = ["errCode": Int(resp.errCode)]
        if let auth = resp as? SendAuthResp {
            event["type"] = "auth"
            // WeChat leaves the code out of a refusal (and may leave the state out too).
            let code: String? = auth.code
            let state: String? = auth.state
            if let code = code {
                event["code"] = code
            }
            if let state = state {
                event["state"] = state
            }
        } else {
            event["type"] = "other"
        }
        notifyListeners("response", data: event)
    }
}
