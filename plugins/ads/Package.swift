// swift-tools-version: 5.9
import PackageDescription

let package = Package(
    name: "VilmoxCapacitorAds",
    platforms: [.iOS(.v15)],
    products: [
        .library(name: "VilmoxCapacitorAds", targets: ["VilmoxAdsPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0"),
        // The same exact SDK as @capacitor-community/admob 8.1, so the app links one copy.
        .package(url: "https://github.com/googleads/swift-package-manager-google-mobile-ads.git", exact: "13.6.0")
    ],
    targets: [
        .target(
            name: "VilmoxAdsPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm"),
                .product(name: "GoogleMobileAds", package: "swift-package-manager-google-mobile-ads")
            ],
            path: "ios/Sources/VilmoxAdsPlugin",
            resources: [.process("Template/NativeTemplateView.xib")]
        )
    ]
)
