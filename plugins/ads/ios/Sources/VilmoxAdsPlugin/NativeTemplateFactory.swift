import GoogleMobileAds
import UIKit

/// Draws a loaded native ad; registered under a factory id the web layer asks for.
public protocol NativeAdFactory {
    func createNativeAdView(_ nativeAd: NativeAd) -> NativeAdView
}

/// "NativeFactory": a white card with corners of 20 from NativeTemplateView.xib, sized to a home
/// grid cell (0.68 wide for 1 high), media at least 120 x 120.
public final class NativeTemplateFactory: NativeAdFactory {
    public init() {}

    public func createNativeAdView(_ nativeAd: NativeAd) -> NativeAdView {
        let view = Bundle.module.loadNibNamed("NativeTemplateView", owner: nil)?.first as! NativeAdView
        view.backgroundColor = .white
        view.layer.cornerRadius = 20
        view.clipsToBounds = true

        (view.headlineView as? UILabel)?.text = nativeAd.headline
        (view.bodyView as? UILabel)?.text = nativeAd.body
        view.bodyView?.isHidden = nativeAd.body == nil
        (view.callToActionView as? UIButton)?.setTitle(nativeAd.callToAction, for: .normal)
        view.callToActionView?.isHidden = nativeAd.callToAction == nil
        // The SDK handles taps on the call to action itself.
        view.callToActionView?.isUserInteractionEnabled = false
        (view.iconView as? UIImageView)?.image = nativeAd.icon?.image
        view.iconView?.isHidden = nativeAd.icon == nil
        view.mediaView?.mediaContent = nativeAd.mediaContent
        view.nativeAd = nativeAd
        return view
    }
}
