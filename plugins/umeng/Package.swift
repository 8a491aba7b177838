// swift-tools-version: 5.9
import Foundation
import PackageDescription

// UMCommon and UMDevice are the vendor's binary frameworks, not in git: ios/fetch-frameworks.sh
// puts them in ios/Frameworks/ on the build machine. Without them the package still resolves
// and builds, and the plugin answers "unavailable" (analytics goes on with Firebase only).
let frameworks = ["UMCommon", "UMDevice"]
let vendorPresent = frameworks.allSatisfy { name in
    FileManager.default.fileExists(
        atPath: "\(Context.packageDirectory)/ios/Frameworks/\(name).xcframework")
}
let vendorTargets: [Target] = vendorPresent
    ? frameworks.map { .binaryTarget(name: $0, path: "ios/Frameworks/\($0).xcframework") }
    : []
let vendorDependencies: [Target.Dependency] = vendorPresent ? frameworks.map { .target(name: $0) } : []

let package = Package(
    name: "VilmoxCapacitorUmeng",
    platforms: [.iOS(.v16)],
    products: [
        .library(
            name: "VilmoxCapacitorUmeng",
            targets: ["UmengPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0")
    ],
    targets: vendorTargets + [
        .target(
            name: "UmengPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm"),
            ] + vendorDependencies,
            path: "ios/Sources/UmengPlugin",
            linkerSettings: vendorPresent ? [
                .linkedLibrary("z"),
                .linkedLibrary("sqlite3"),
                .linkedFramework("CoreTelephony"),
                .linkedFramework("SystemConfiguration"),
            ] : [])
    ]
)
