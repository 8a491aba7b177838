/*
 * Checks the import rule against three package manifests and an Xcode project held as text. `repo`
 * puts these in memory and each test adds the Swift sources to be judged, so the problems come
 * from those sources alone. The cases cover accepted imports, undeclared modules in a package and
 * in the app, and binary frameworks that may be absent; the last test exercises the line reader
 * `swiftImports` by itself.
 */
import { describe, expect, it } from 'vitest';
import { memoryRepo } from '../repo.ts';
import { swiftImportProblems, swiftImports } from './swift_imports.ts';

/**
 * Declares Capacitor and GoogleMobileAds as products and has no binary target. A later test
 * replaces the text `targets: [` in it, so that text has to stay as written.
 */
const adsManifest = `// swift-tools-version: 5.9
import PackageDescription
let package = Package(
    name: "Ads",
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0"),
        .package(url: "https://example.test/google-mobile-ads.git", exact: "13.6.0")
    ],
    targets: [
        .target(
            name: "AdsPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "GoogleMobileAds", package: "google-mobile-ads")
            ],
            path: "ios/Sources/AdsPlugin")
    ]
)
`;
// The vendor's frameworks are fetched on the build machine: the manifest adds them when present.
const vendorManifest = `// swift-tools-version: 5.9
import Foundation
import PackageDescription
let frameworks = ["UMCommon"]
let present = frameworks.allSatisfy { FileManager.default.fileExists(atPath: "\\(Context.packageDirectory)/ios/Frameworks/\\($0).xcframework") }
let package = Package(
    name: "Vendor",
    targets: (present ? frameworks.map { .binaryTarget(name: $0, path: "ios/Frameworks/\\($0).xcframework") } : []) + [
        .target(name: "VendorPlugin", dependencies: [.product(name: "Capacitor", package: "capacitor-swift-pm")] + (present ? [.target(name: "UMCommon")] : []), path: "ios/Sources/VendorPlugin")
    ]
)
`;
/**
 * The path leads from `ios/App/CapApp-SPM` up three folders to `plugins/ads`, so the modules of
 * the Ads package become visible to the app as well.
 */
const appPackage = `// swift-tools-version: 5.9
import PackageDescription
let package = Package(
    name: "CapApp-SPM",
    products: [.library(name: "CapApp-SPM", targets: ["CapApp-SPM"])],
    dependencies: [.package(name: "Ads", path: "../../../plugins/ads")],
    targets: [.target(name: "CapApp-SPM", dependencies: [.product(name: "Capacitor", package: "capacitor-swift-pm"), .product(name: "Ads", package: "Ads")])]
)
`;
/**
 * Holds the two things the app's scope is read from: the local package's `relativePath`, which
 * resolves to `ios/App/CapApp-SPM`, and a `productName`. Capacitor is not named here; the app may
 * import it because that package's manifest declares it.
 */
const project = `
		D4C12C0A2AAA248700AAC8A2 /* XCLocalSwiftPackageReference "CapApp-SPM" */ = {
			isa = XCLocalSwiftPackageReference;
			relativePath = "CapApp-SPM";
		};
		4D22ABE82AF431CB00220026 /* CapApp-SPM */ = {
			isa = XCSwiftPackageProductDependency;
			package = D4C12C0A2AAA248700AAC8A2 /* XCLocalSwiftPackageReference "CapApp-SPM" */;
			productName = "CapApp-SPM";
		};
`;

/**
 * The Package.swift files are read for what they declare but are not checked as sources, so their
 * `import PackageDescription` raises nothing.
 */
function repo(sources: Record<string, string>) {
  return memoryRepo({
    'plugins/ads/Package.swift': adsManifest,
    'plugins/vendor/Package.swift': vendorManifest,
    'ios/App/CapApp-SPM/Package.swift': appPackage,
    'ios/App/App.xcodeproj/project.pbxproj': project,
    ...sources,
  });
}

describe('Swift imports', () => {
  // Each import passes for its own reason: UIKit is a system module, Capacitor and GoogleMobileAds
  // are declared products, and UMCommon sits under its own canImport.
  it('accepts the SDK, declared products, and a fetched framework under canImport', () => {
    expect(
      swiftImportProblems(
        repo({
          'plugins/ads/ios/Sources/AdsPlugin/Plugin.swift':
            'import UIKit\nimport Capacitor\nimport GoogleMobileAds\n',
          'plugins/vendor/ios/Sources/VendorPlugin/Plugin.swift':
            'import Capacitor\n#if canImport(UMCommon)\nimport UMCommon\n#endif\n',
          'ios/App/App/AppDelegate.swift': 'import UIKit\nimport Capacitor\n',
        }),
      ),
    ).toEqual([]);
  });

  // The other imports in each source are allowed, so one problem is expected, with the line of the
  // bad import. For a package the message names its Package.swift, for the app the Xcode project.
  it.each([
    [
      'plugins/ads/ios/Sources/AdsPlugin/Plugin.swift',
      'import Capacitor\nimport FirebaseAnalytics\n',
      /Plugin\.swift:2: imports FirebaseAnalytics, which plugins\/ads\/Package\.swift does not declare/,
    ],
    [
      'plugins/vendor/ios/Sources/VendorPlugin/Plugin.swift',
      'import Capacitor\nimport UMCommon\n',
      /Plugin\.swift:2: imports UMCommon, a binary target a fresh clone may not have/,
    ],
    [
      'ios/App/App/AppDelegate.swift',
      'import UIKit\nimport Capacitor\nimport Umeng\n',
      /AppDelegate\.swift:3: imports Umeng, which ios\/App\/App\.xcodeproj\/project\.pbxproj does not declare/,
    ],
  ])('catches %s importing what it does not declare', (path, source, message) => {
    const problems = swiftImportProblems(repo({ [path]: source }));
    expect(problems.map((found) => `${found.file}: ${found.message}`)).toEqual([
      expect.stringMatching(message),
    ]);
  });

  // Unlike the vendor manifest, this one adds its binary target without looking for the files. The
  // framework counts as optional because its path is not committed in the repository.
  it('catches a framework a fresh clone lacks imported without canImport', () => {
    const manifest = adsManifest.replace(
      'targets: [',
      'targets: [\n        .binaryTarget(name: "UMDevice", path: "ios/Frameworks/UMDevice.xcframework"),',
    );
    const problems = swiftImportProblems(
      memoryRepo({
        'plugins/ads/Package.swift': manifest,
        'plugins/ads/ios/Sources/AdsPlugin/A.swift': 'import UMDevice\n',
      }),
    );
    expect(problems.map((found) => found.message)).toEqual([
      'imports UMDevice, a binary target a fresh clone may not have',
    ]);
  });

  // `#else` ends the guard that `#if canImport(A)` opened, so B is unguarded. C shows that an
  // attribute before `import` is accepted and that lines are counted from 1.
  it('reads which imports sit under canImport of their own module', () => {
    const source =
      '#if canImport(A)\nimport A\n#else\nimport B\n#endif\n@preconcurrency import C\n';
    expect(swiftImports(source)).toEqual([
      { module: 'A', line: 2, guarded: true },
      { module: 'B', line: 4, guarded: false },
      { module: 'C', line: 6, guarded: false },
    ]);
  });
});
