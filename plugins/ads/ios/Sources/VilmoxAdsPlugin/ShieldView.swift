import UIKit

/// Holds one banner or native ad above the web view. While masked, touches pass through to the
/// web view underneath (the page scrolls, and its own tap shield sees the tap); nothing is laid
/// over the ad, which would count against its viewability. Unmasked, a tap reaches the ad; a
/// touch that moves beyond the pan's hysteresis (UIKit's touch slop) is taken from the ad, which
/// gets a cancel, and its movement is handed to the page, which scrolls by it.
final class ShieldView: UIView, UIGestureRecognizerDelegate {
    var masked = true
    /// A drag taken from the ad: its movement since the last call, in points; at the end also
    /// its velocity, in points per second.
    var onDrag: ((_ moved: CGPoint, _ endVelocity: CGPoint?) -> Void)?

    override init(frame: CGRect) {
        super.init(frame: frame)
        clipsToBounds = true
        let pan = UIPanGestureRecognizer(target: self, action: #selector(panned(_:)))
        pan.delegate = self
        addGestureRecognizer(pan)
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

    @objc private func panned(_ pan: UIPanGestureRecognizer) {
        let moved = pan.translation(in: self)
        pan.setTranslation(.zero, in: self)
        switch pan.state {
        case .began, .changed:
            onDrag?(moved, nil)
        case .ended, .cancelled:
            onDrag?(moved, pan.velocity(in: self))
        default:
            break
        }
    }

    // The creative's own recognizers (a banner draws in a web view) must not keep a drag from
    // reaching the page.
    func gestureRecognizer(_ gestureRecognizer: UIGestureRecognizer,
                           shouldRecognizeSimultaneouslyWith other: UIGestureRecognizer) -> Bool {
        true
    }
}
