import Capacitor
import Foundation
import Photos
import PhotosUI
import UniformTypeIdentifiers

/// Adds pictures to the photo library with add-only access: the app never reads the library.
/// It also opens the system photo picker, which needs no access either, and reports how far a
/// photo held only in iCloud has downloaded.
@objc(GallerySavePlugin)
public class GallerySavePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "GallerySavePlugin"
    public let jsName = "GallerySave"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "savePicture", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "saveFile", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "pickPhoto", returnType: CAPPluginReturnPromise)
    ]
    private var pickCall: CAPPluginCall?
    private var pickProgress: NSKeyValueObservation?

    @objc func pickPhoto(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            var configuration = PHPickerConfiguration()
            configuration.filter = .images
            configuration.selectionLimit = 1
            // A HEIC comes as the JPEG the system makes of it, which every web view decodes.
            configuration.preferredAssetRepresentationMode = .compatible
            let picker = PHPickerViewController(configuration: configuration)
            picker.delegate = self
            self.pickCall = call
            self.bridge?.viewController?.present(picker, animated: true)
        }
    }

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

extension GallerySavePlugin: PHPickerViewControllerDelegate {
    public func picker(_ picker: PHPickerViewController, didFinishPicking results: [PHPickerResult]) {
        picker.dismiss(animated: true)
        guard let call = pickCall else { return }
        pickCall = nil
        guard let provider = results.first?.itemProvider else {
            call.reject("User cancelled photos app", "CANCELLED")
            return
        }
        let type = provider.hasItemConformingToTypeIdentifier(UTType.jpeg.identifier) ? UTType.jpeg : UTType.image
        // From here the photo loads, from iCloud when the device holds only its preview.
        notifyListeners("pickProgress", data: ["fraction": 0])
        let progress = provider.loadFileRepresentation(forTypeIdentifier: type.identifier) { [weak self] url, error in
            self?.pickProgress = nil
            guard let url = url else {
                call.reject(error?.localizedDescription ?? "the photo could not be loaded", "DOWNLOAD_FAILED", error)
                return
            }
            // The file is removed when this handler returns: keep a copy of it.
            let copy = FileManager.default.temporaryDirectory
                .appendingPathComponent(UUID().uuidString)
                .appendingPathExtension(url.pathExtension)
            do {
                try FileManager.default.copyItem(at: url, to: copy)
            } catch {
                call.reject("the photo could not be kept", "DOWNLOAD_FAILED", error)
                return
            }
            call.resolve([
                "uri": copy.absoluteString,
                "webPath": self?.bridge?.portablePath(fromLocalURL: copy)?.absoluteString ?? "",
                "name": url.lastPathComponent
            ])
        }
        pickProgress = progress.observe(\.fractionCompleted, options: [.new]) { [weak self] progress, _ in
            self?.notifyListeners("pickProgress", data: ["fraction": progress.fractionCompleted])
        }
    }
}
