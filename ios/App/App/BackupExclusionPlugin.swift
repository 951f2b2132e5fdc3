import Capacitor
import Foundation

/// Marks a file as excluded from the phone's iCloud and computer backups.
@objc(BackupExclusionPlugin)
public class BackupExclusionPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "BackupExclusionPlugin"
    public let jsName = "BackupExclusion"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "exclude", returnType: CAPPluginReturnPromise)
    ]

    /// `uri`: the file's "file://" address. Resolves once the mark is set.
    @objc func exclude(_ call: CAPPluginCall) {
        guard let text = call.getString("uri"), var url = URL(string: text), url.isFileURL else {
            call.reject("A file address is required")
            return
        }
        var values = URLResourceValues()
        values.isExcludedFromBackup = true
        do {
            try url.setResourceValues(values)
            call.resolve()
        } catch {
            call.reject(error.localizedDescription, nil, error)
        }
    }
}
