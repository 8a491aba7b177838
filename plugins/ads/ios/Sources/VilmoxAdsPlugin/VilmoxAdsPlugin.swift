import Capacitor
import Foundation
import GoogleMobileAds
import UIKit

/// Banners over a rectangle of the web view, native ads drawn by a registered template,
/// interstitials with click events, and the tap shield. Every ad is named by the caller's id.
@objc(VilmoxAdsPlugin)
public class VilmoxAdsPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "VilmoxAdsPlugin"
    public let jsName = "VilmoxAds"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "initialize", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "loadInterstitial", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "showInterstitial", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "loadBanner", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "loadNative", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setFrame", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setVisible", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setMasked", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "destroy", returnType: CAPPluginReturnPromise)
    ]

    private static var factories: [String: NativeAdFactory] = ["NativeFactory": NativeTemplateFactory()]

    /// Replaces or adds a native template; "NativeFactory" is built in.
    public static func registerNativeAdFactory(_ factoryId: String, _ factory: NativeAdFactory) {
        factories[factoryId] = factory
    }

    private var interstitials: [String: InterstitialAd] = [:]
    private var containers: [String: ShieldView] = [:]
    private var delegates: [String: NSObject] = [:]
    private var loaders: [String: AdLoader] = [:]
    private var pendingCalls: [String: CAPPluginCall] = [:]

    // Capacitor calls the methods on the plugin's own queue: every Mobile Ads call, and every use
    // of the maps below, goes to the main thread.
    @objc func initialize(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            MobileAds.shared.start { _ in call.resolve() }
        }
    }

    @objc func loadInterstitial(_ call: CAPPluginCall) {
        guard let id = call.getString("id"), let adUnitId = call.getString("adUnitId") else {
            call.reject("id and adUnitId are required")
            return
        }
        DispatchQueue.main.async {
            self.release(id)
            self.pendingCalls[id] = call
            InterstitialAd.load(with: adUnitId, request: Request()) { [weak self] ad, error in
                guard let self, self.finish(id, call) else { return }
                guard let ad else {
                    call.reject(error?.localizedDescription ?? "no interstitial")
                    return
                }
                self.interstitials[id] = ad
                call.resolve()
            }
        }
    }

    @objc func showInterstitial(_ call: CAPPluginCall) {
        let id = call.getString("id") ?? ""
        DispatchQueue.main.async {
            guard let ad = self.interstitials[id], let controller = self.bridge?.viewController else {
                call.reject("no such interstitial")
                return
            }
            let delegate = FullScreenEvents(id: id, plugin: self)
            self.delegates[id] = delegate
            ad.fullScreenContentDelegate = delegate
            ad.present(from: controller)
            call.resolve()
        }
    }

    @objc func loadBanner(_ call: CAPPluginCall) {
        guard let id = call.getString("id"), let adUnitId = call.getString("adUnitId"),
              let width = call.getDouble("width"), let height = call.getDouble("height") else {
            call.reject("id, adUnitId, width and height are required")
            return
        }
        DispatchQueue.main.async {
            // An ad held under this id goes first, view and all.
            self.release(id)
            self.pendingCalls[id] = call
            let banner = BannerView(adSize: adSizeFor(cgSize: CGSize(width: width, height: height)))
            banner.adUnitID = adUnitId
            banner.rootViewController = self.bridge?.viewController
            let delegate = BannerEvents(id: id, plugin: self, call: call)
            self.delegates[id] = delegate
            banner.delegate = delegate
            self.place(id, banner)
            banner.load(Request())
        }
    }

    @objc func loadNative(_ call: CAPPluginCall) {
        guard let id = call.getString("id"), let adUnitId = call.getString("adUnitId") else {
            call.reject("id and adUnitId are required")
            return
        }
        guard let factory = Self.factories[call.getString("factoryId") ?? ""] else {
            call.reject("no native ad template is registered under that factory id")
            return
        }
        DispatchQueue.main.async {
            self.release(id)
            self.pendingCalls[id] = call
            let delegate = NativeEvents(id: id, plugin: self, call: call, factory: factory)
            let loader = AdLoader(adUnitID: adUnitId, rootViewController: self.bridge?.viewController,
                                  adTypes: [.native], options: nil)
            loader.delegate = delegate
            self.delegates[id] = delegate
            self.loaders[id] = loader
            loader.load(Request())
        }
    }

    @objc func setFrame(_ call: CAPPluginCall) {
        let id = call.getString("id") ?? ""
        let frame = rect(call.jsObjectRepresentation)
        // Absent: all of the ad may be drawn.
        let clip = call.getObject("clip").map(rect) ?? frame
        DispatchQueue.main.async {
            if let container = self.containers[id], let web = self.bridge?.webView {
                // CSS pixels are points in WKWebView.
                let origin = web.frame.origin
                container.place(frame: frame.offsetBy(dx: origin.x, dy: origin.y),
                                clip: clip.offsetBy(dx: origin.x, dy: origin.y))
            }
            call.resolve()
        }
    }

    @objc func setVisible(_ call: CAPPluginCall) {
        let id = call.getString("id") ?? ""
        let visible = call.getBool("visible") ?? false
        DispatchQueue.main.async {
            self.containers[id]?.isHidden = !visible
            call.resolve()
        }
    }

    @objc func setMasked(_ call: CAPPluginCall) {
        let id = call.getString("id") ?? ""
        let masked = call.getBool("masked") ?? true
        DispatchQueue.main.async {
            self.containers[id]?.masked = masked
            call.resolve()
        }
    }

    @objc func destroy(_ call: CAPPluginCall) {
        let id = call.getString("id") ?? ""
        DispatchQueue.main.async {
            self.release(id)
            call.resolve()
        }
    }

    /// Puts an ad view in a hidden, masked container above the web view.
    func place(_ id: String, _ adView: UIView) {
        guard let web = bridge?.webView, let parent = web.superview else { return }
        let container = ShieldView(frame: .zero)
        container.isHidden = true
        container.onDrag = { [weak self] moved, endVelocity in
            var event: [String: Any] = ["id": id, "type": "dragged", "dx": Double(moved.x), "dy": Double(moved.y)]
            if let endVelocity {
                event["ended"] = true
                event["vx"] = Double(endVelocity.x)
                event["vy"] = Double(endVelocity.y)
            }
            self?.notifyListeners("adEvent", data: event)
        }
        container.addSubview(adView)
        parent.insertSubview(container, aboveSubview: web)
        containers[id]?.removeFromSuperview()
        containers[id] = container
    }

    /// Whether `call` is still the load under way for `id`; from now on it is not.
    func finish(_ id: String, _ call: CAPPluginCall) -> Bool {
        guard pendingCalls[id] === call else { return false }
        pendingCalls[id] = nil
        return true
    }

    /// Removes and releases everything held under `id`; a load still under way is refused.
    func release(_ id: String) {
        pendingCalls.removeValue(forKey: id)?.reject("released before it loaded")
        interstitials[id] = nil
        delegates[id] = nil
        loaders[id] = nil
        containers.removeValue(forKey: id)?.removeFromSuperview()
    }

    func emit(_ id: String, _ type: String, _ message: String? = nil) {
        var event: [String: Any] = ["id": id, "type": type]
        if let message { event["message"] = message }
        notifyListeners("adEvent", data: event)
    }
}

/// A rectangle of the web view in CSS pixels: {x, y, width, height}.
private func rect(_ object: JSObject) -> CGRect {
    CGRect(x: object["x"] as? Double ?? 0, y: object["y"] as? Double ?? 0,
           width: object["width"] as? Double ?? 0, height: object["height"] as? Double ?? 0)
}

private final class FullScreenEvents: NSObject, FullScreenContentDelegate {
    let id: String
    weak var plugin: VilmoxAdsPlugin?

    init(id: String, plugin: VilmoxAdsPlugin) {
        self.id = id
        self.plugin = plugin
    }

    func adWillPresentFullScreenContent(_ ad: FullScreenPresentingAd) {
        plugin?.emit(id, "shown")
    }

    func adDidRecordClick(_ ad: FullScreenPresentingAd) {
        plugin?.emit(id, "clicked")
    }

    func adDidDismissFullScreenContent(_ ad: FullScreenPresentingAd) {
        plugin?.emit(id, "dismissed")
        plugin?.release(id)
    }

    func ad(_ ad: FullScreenPresentingAd, didFailToPresentFullScreenContentWithError error: Error) {
        plugin?.emit(id, "failedToShow", error.localizedDescription)
        plugin?.release(id)
    }
}

private final class BannerEvents: NSObject, BannerViewDelegate {
    let id: String
    weak var plugin: VilmoxAdsPlugin?
    let call: CAPPluginCall

    init(id: String, plugin: VilmoxAdsPlugin, call: CAPPluginCall) {
        self.id = id
        self.plugin = plugin
        self.call = call
    }

    // Only the first load answers the call; later refreshes keep the banner as it is.
    func bannerViewDidReceiveAd(_ bannerView: BannerView) {
        guard let plugin, plugin.finish(id, call) else { return }
        call.resolve()
    }

    func bannerView(_ bannerView: BannerView, didFailToReceiveAdWithError error: Error) {
        guard let plugin, plugin.finish(id, call) else { return }
        call.reject(error.localizedDescription)
        // Last: this releases the delegate itself.
        plugin.release(id)
    }

    func bannerViewDidRecordClick(_ bannerView: BannerView) {
        plugin?.emit(id, "clicked")
    }
}

private final class NativeEvents: NSObject, NativeAdLoaderDelegate, NativeAdDelegate {
    let id: String
    weak var plugin: VilmoxAdsPlugin?
    let call: CAPPluginCall
    let factory: NativeAdFactory

    init(id: String, plugin: VilmoxAdsPlugin, call: CAPPluginCall, factory: NativeAdFactory) {
        self.id = id
        self.plugin = plugin
        self.call = call
        self.factory = factory
    }

    func adLoader(_ adLoader: AdLoader, didReceive nativeAd: NativeAd) {
        // Released or loaded anew meanwhile: nobody will show this one.
        guard let plugin, plugin.finish(id, call) else { return }
        nativeAd.delegate = self
        plugin.place(id, factory.createNativeAdView(nativeAd))
        call.resolve()
    }

    func adLoader(_ adLoader: AdLoader, didFailToReceiveAdWithError error: Error) {
        guard let plugin, plugin.finish(id, call) else { return }
        call.reject(error.localizedDescription)
        // Last: this releases the delegate itself.
        plugin.release(id)
    }

    func nativeAdDidRecordClick(_ nativeAd: NativeAd) {
        plugin?.emit(id, "clicked")
    }
}
