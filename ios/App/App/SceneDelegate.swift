import UIKit
import Capacitor

class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    var window: UIWindow?

    func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options connectionOptions: UIScene.ConnectionOptions) {
        guard let windowScene = scene as? UIWindowScene else { return }

        window = UIWindow(windowScene: windowScene)
        window?.rootViewController = CAPBridgeViewController()
        window?.makeKeyAndVisible()

        SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)

        // Started from a home-screen quick action: the app reads its URL as the launch URL.
        if let shortcutItem = connectionOptions.shortcutItem {
            _ = openShortcut(shortcutItem)
        }
    }

    // A home-screen quick action (Info.plist's UIApplicationShortcutItems) while the app runs.
    func windowScene(_ windowScene: UIWindowScene, performActionFor shortcutItem: UIApplicationShortcutItem, completionHandler: @escaping (Bool) -> Void) {
        completionHandler(openShortcut(shortcutItem))
    }

    /// Hands the quick action's URL to Capacitor as an opened URL: the app's appUrlOpen event, and
    /// the launch URL it reads at a cold start.
    private func openShortcut(_ shortcutItem: UIApplicationShortcutItem) -> Bool {
        guard let address = shortcutItem.userInfo?["url"] as? String, let url = URL(string: address) else { return false }
        return ApplicationDelegateProxy.shared.application(UIApplication.shared, open: url)
    }

    func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
        SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)
    }

    func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
        SceneDelegateProxy.shared.scene(scene, continue: userActivity)
    }
}
