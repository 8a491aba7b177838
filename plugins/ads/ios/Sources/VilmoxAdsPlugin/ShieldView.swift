import UIKit

/// Holds one banner or native ad above the web view. While masked, touches pass through to the
/// web view underneath (the page scrolls, and its own tap shield sees the tap); nothing is laid
/// over the ad, which would count against its viewability.
final class ShieldView: UIView {
    var masked = true

    override init(frame: CGRect) {
        super.init(frame: frame)
        clipsToBounds = true
    }

    required init?(coder: NSCoder) {
        fatalError("not from a nib")
    }

    /// Covers only `clip`, the part of the ad the page leaves visible (both in the superview's
    /// coordinates), with the ad at its whole `frame` inside: the rest is cut off, and touches
    /// there reach the web view.
    func place(frame: CGRect, clip: CGRect) {
        self.frame = clip
        subviews.first?.frame = frame.offsetBy(dx: -clip.minX, dy: -clip.minY)
    }

    override func hitTest(_ point: CGPoint, with event: UIEvent?) -> UIView? {
        masked ? nil : super.hitTest(point, with: event)
    }
}
