import UIKit

/// Holds one banner or native ad above the web view. While masked, touches pass through to the
/// web view underneath (the page scrolls, and its own tap shield sees the tap); nothing is laid
/// over the ad, which would count against its viewability.
final class ShieldView: UIView {
    var masked = true

    override func hitTest(_ point: CGPoint, with event: UIEvent?) -> UIView? {
        masked ? nil : super.hitTest(point, with: event)
    }
}
