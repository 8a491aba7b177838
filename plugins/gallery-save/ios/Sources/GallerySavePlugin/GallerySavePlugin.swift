import Capacitor
import Foundation
import Photos

/// Adds pictures to the photo library with add-only access: the app never reads the library.
@objc(GallerySavePlugin)
public class GallerySavePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "GallerySavePlugin"
    public let jsName = "GallerySave"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "savePicture", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "saveFile", returnType: CAPPluginReturnPromise)
    ]

    @objc func savePicture(_ call: CAPPluginCall) {
        guard let text = call.getString("data"), let data = Data(base64Encoded: text) else {
            call.reject("data is required as base64")
            return
        }
        add(data, name: call.getString("fileName"), call: call)
    }

    @objc func saveFile(_ call: CAPPluginCall) {
        guard let path = call.getString("path") else {
            call.reject("path is required")
            return
        }
        let url = path.hasPrefix("file://") ? URL(string: path) : URL(fileURLWithPath: path)
        guard let fileUrl = url, let data = try? Data(contentsOf: fileUrl) else {
            call.reject("could not read the file")
            return
        }
        add(data, name: fileUrl.deletingPathExtension().lastPathComponent, call: call)
    }

    private func add(_ data: Data, name: String?, call: CAPPluginCall) {
        PHPhotoLibrary.requestAuthorization(for: .addOnly) { status in
            guard status == .authorized || status == .limited else {
                call.reject("photo library access denied", "DENIED")
                return
            }
            var identifier: String?
            PHPhotoLibrary.shared().performChanges({
                let request = PHAssetCreationRequest.forAsset()
                let options = PHAssetResourceCreationOptions()
                if let name = name, !name.isEmpty { options.originalFilename = name }
                request.addResource(with: .photo, data: data, options: options)
                identifier = request.placeholderForCreatedAsset?.localIdentifier
            }, completionHandler: { success, error in
                if success {
                    call.resolve(["id": identifier ?? ""])
                } else if let error = error as NSError?, error.domain == NSCocoaErrorDomain,
                          error.code == NSFileWriteOutOfSpaceError {
                    call.reject("storage full", "STORAGE_FULL", error)
                } else {
                    call.reject(error?.localizedDescription ?? "the library refused the picture", nil, error)
                }
            })
        }
    }
}
