import SwiftUI
import UIKit
import WebKit
import Capacitor

public struct CapacitorView: UIViewControllerRepresentable {
    public func makeUIViewController(context: Context) -> CAPBridgeViewController {
        AppViewController()
    }

    public func updateUIViewController(_ vc: CAPBridgeViewController, context: Context) {}
}

/**
 * Whether the page may be reloaded after its web content process ended: yes, unless it has
 * been `maxRestarts` times within the last `window` seconds (the same rule as Android's
 * RestartGuard), so a page that dies at every start is not reloaded for ever.
 */
final class RestartGuard {
    private let window: TimeInterval
    private let maxRestarts: Int
    private var restarts: [TimeInterval] = []

    init(window: TimeInterval, maxRestarts: Int) {
        self.window = window
        self.maxRestarts = maxRestarts
    }

    /// Says whether to restart at `now` (seconds, monotonic), and records the restart if so.
    func mayRestart(now: TimeInterval) -> Bool {
        restarts.removeAll { now - $0 >= window }
        if restarts.count >= maxRestarts { return false }
        restarts.append(now)
        return true
    }

    /// Forgets every restart: the subscriber asked for a new try.
    func reset() {
        restarts.removeAll()
    }
}

/**
 * Capacitor's view controller, with the page's restarts guarded. Capacitor reloads the page
 * whenever WebKit ends its web content process (a crash, or memory taken back); this class
 * puts itself between the web view and Capacitor's navigation delegate, lets Capacitor reload
 * at most 3 times in 5 minutes, and past that shows a French message with a retry.
 */
class AppViewController: CAPBridgeViewController, WKNavigationDelegate {
    private static let restarts = RestartGuard(window: 300, maxRestarts: 3)
    // Capacitor's own delegate, which handles every other navigation event (the web view holds
    // its delegate weakly; Capacitor's bridge and this keep it).
    private var capacitorDelegate: WebViewDelegationHandler?
    private var stoppedView: UIView?

    override func capacitorDidLoad() {
        super.capacitorDidLoad()
        capacitorDelegate = webView?.navigationDelegate as? WebViewDelegationHandler
        if capacitorDelegate != nil { webView?.navigationDelegate = self }
    }

    // Every navigation event but the one below goes to Capacitor's delegate unchanged.
    override func responds(to aSelector: Selector!) -> Bool {
        super.responds(to: aSelector) || (capacitorDelegate?.responds(to: aSelector) ?? false)
    }

    override func forwardingTarget(for aSelector: Selector!) -> Any? {
        if capacitorDelegate?.responds(to: aSelector) ?? false { return capacitorDelegate }
        return super.forwardingTarget(for: aSelector)
    }

    func webViewWebContentProcessDidTerminate(_ webView: WKWebView) {
        if AppViewController.restarts.mayRestart(now: ProcessInfo.processInfo.systemUptime) {
            capacitorDelegate?.webViewWebContentProcessDidTerminate(webView)
        } else {
            showStopped(over: webView)
        }
    }

    /// Lost too often: says so in French, with a button that reloads the page afresh.
    private func showStopped(over webView: WKWebView) {
        guard stoppedView == nil else { return }
        let message = UILabel()
        message.text = "L'application s'est arrêtée plusieurs fois de suite. Vérifiez votre connexion, puis réessayez."
        message.textColor = .white
        message.numberOfLines = 0
        message.textAlignment = .center
        message.font = UIFont.preferredFont(forTextStyle: .body)
        message.adjustsFontForContentSizeCategory = true
        var look = UIButton.Configuration.filled()
        look.title = "Réessayer"
        let retry = UIButton(configuration: look, primaryAction: UIAction { [weak self, weak webView] _ in
            guard let self, let webView else { return }
            AppViewController.restarts.reset()
            self.stoppedView?.removeFromSuperview()
            self.stoppedView = nil
            self.capacitorDelegate?.webViewWebContentProcessDidTerminate(webView)
        })
        let column = UIStackView(arrangedSubviews: [message, retry])
        column.axis = .vertical
        column.spacing = 24
        column.alignment = .center
        column.translatesAutoresizingMaskIntoConstraints = false
        let screen = UIView(frame: view.bounds)
        screen.autoresizingMask = [.flexibleWidth, .flexibleHeight]
        // The header band's colour (src/ui/app.css).
        screen.backgroundColor = UIColor(red: 0x14 / 255.0, green: 0x21 / 255.0, blue: 0x3d / 255.0, alpha: 1)
        screen.addSubview(column)
        NSLayoutConstraint.activate([
            column.centerYAnchor.constraint(equalTo: screen.centerYAnchor),
            column.leadingAnchor.constraint(equalTo: screen.layoutMarginsGuide.leadingAnchor),
            column.trailingAnchor.constraint(equalTo: screen.layoutMarginsGuide.trailingAnchor),
        ])
        view.addSubview(screen)
        stoppedView = screen
    }
}
