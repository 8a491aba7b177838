import Capacitor
import Foundation
#if canImport(UMCommon)
import UMCommon
#endif

/// The Umeng analytics SDK. Nothing starts before `initCommon`, which the app calls once the user
/// has agreed to the privacy policy. A build without the vendor's frameworks (see
/// ios/fetch-frameworks.sh) answers every call with "unavailable".
@objc(UmengPlugin)
public class UmengPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "UmengPlugin"
    public let jsName = "Umeng"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "initCommon", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setPageCollectionModeAuto", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "onEvent", returnType: CAPPluginReturnPromise),
    ]

    #if canImport(UMCommon)
    @objc func initCommon(_ call: CAPPluginCall) {
        guard let appKey = call.getString("iosAppKey"), !appKey.isEmpty else {
            call.reject("iosAppKey is missing")
            return
        }
        let channel = call.getString("channel") ?? "AppStore"
        DispatchQueue.main.async {
            UMConfigure.initWithAppkey(appKey, channel: channel)
            call.resolve()
        }
    }

    @objc func setPageCollectionModeAuto(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            MobClick.setAutoPageEnabled(true)
            call.resolve()
        }
    }

    @objc func onEvent(_ call: CAPPluginCall) {
        guard let name = call.getString("name"), !name.isEmpty else {
            call.reject("name is missing")
            return
        }
        var attributes: [String: String] = [:]
        for (key, value) in call.getObject("params") ?? [:] {
            attributes[key] = value as? String ?? String(describing: value)
        }
        MobClick.event(name, attributes: attributes)
        call.resolve()
    }
    #else
    private static let missing = "Umeng is unavailable: this build has no UMCommon framework"

    @objc func initCommon(_ call: CAPPluginCall) {
        call.unavailable(Self.missing)
    }

    @objc func setPageCollectionModeAuto(_ call: CAPPluginCall) {
        call.unavailable(Self.missing)
    }

    @objc func onEvent(_ call: CAPPluginCall) {
        call.unavailable(Self.missing)
    }
    #endif
}
