// swift-tools-version: 5.9
import PackageDescription

// UMCommon and UMDevice are the vendor's binary frameworks: ios/fetch-frameworks.sh puts them in
// ios/Frameworks/ on the build machine (they are not in git).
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
    targets: [
        .binaryTarget(name: "UMCommon", path: "ios/Frameworks/UMCommon.xcframework"),
        .binaryTarget(name: "UMDevice", path: "ios/Frameworks/UMDevice.xcframework"),
        .target(
            name: "UmengPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm"),
                "UMCommon",
                "UMDevice",
            ],
            path: "ios/Sources/UmengPlugin",
            linkerSettings: [
                .linkedLibrary("z"),
                .linkedLibrary("sqlite3"),
                .linkedFramework("CoreTelephony"),
                .linkedFramework("SystemConfiguration"),
            ])
    ]
)
