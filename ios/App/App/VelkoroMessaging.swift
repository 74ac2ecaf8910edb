import Capacitor
import MessageUI
import UIKit

/// The bridge's view controller, which also registers the app's own plugins: they live in this
/// project rather than in a package the sync would list.
class KestrovaViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(VelkoroMailPlugin())
        bridge?.registerPluginInstance(VelkoroSMSPlugin())
    }
}

/// The result text for what the user did in a composer: only a message that went out is "Sent".
private func resultText(sent: Bool, saved: Bool, cancelled: Bool) -> String {
    if sent { return "Sent" }
    if saved { return "Saved" }
    return cancelled ? "Cancelled" : "Failed"
}

/// Shows the system's mail composer, addressed and written, and answers with what the user did.
@objc(VelkoroMailPlugin)
public class VelkoroMailPlugin: CAPPlugin, CAPBridgedPlugin, MFMailComposeViewControllerDelegate {
    public let identifier = "VelkoroMailPlugin"
    public let jsName = "VelkoroMail"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "Send", returnType: CAPPluginReturnPromise)
    ]
    private var pending: CAPPluginCall?

    @objc func Send(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard MFMailComposeViewController.canSendMail() else {
                call.reject("No mail account on this phone")
                return
            }
            let composer = MFMailComposeViewController()
            composer.mailComposeDelegate = self
            composer.setToRecipients([call.getString("address") ?? ""])
            composer.setSubject(call.getString("subject") ?? "")
            composer.setMessageBody(call.getString("body") ?? "", isHTML: false)
            self.pending = call
            self.bridge?.viewController?.present(composer, animated: true)
        }
    }

    public func mailComposeController(
        _ controller: MFMailComposeViewController,
        didFinishWith result: MFMailComposeResult,
        error: Error?
    ) {
        controller.dismiss(animated: true)
        guard let call = pending else { return }
        pending = nil
        if result == .failed {
            call.reject(error?.localizedDescription ?? "The e-mail was not sent")
            return
        }
        call.resolve([
            "result": resultText(sent: result == .sent, saved: result == .saved, cancelled: result == .cancelled)
        ])
    }
}

/// Shows the system's message composer, addressed and written, and answers with what the user did.
@objc(VelkoroSMSPlugin)
public class VelkoroSMSPlugin: CAPPlugin, CAPBridgedPlugin, MFMessageComposeViewControllerDelegate {
    public let identifier = "VelkoroSMSPlugin"
    public let jsName = "VelkoroSMS"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "Send", returnType: CAPPluginReturnPromise)
    ]
    private var pending: CAPPluginCall?

    @objc func Send(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard MFMessageComposeViewController.canSendText() else {
                call.reject("This phone cannot send text messages")
                return
            }
            let composer = MFMessageComposeViewController()
            composer.messageComposeDelegate = self
            composer.recipients = [call.getString("number") ?? ""]
            composer.body = call.getString("body") ?? ""
            self.pending = call
            self.bridge?.viewController?.present(composer, animated: true)
        }
    }

    public func messageComposeViewController(
        _ controller: MFMessageComposeViewController,
        didFinishWith result: MessageComposeResult
    ) {
        controller.dismiss(animated: true)
        guard let call = pending else { return }
        pending = nil
        if result == .failed {
            call.reject("The message was not sent")
            return
        }
        call.resolve(["result": resultText(sent: result == .sent, saved: false, cancelled: result == .cancelled)])
    }
}
