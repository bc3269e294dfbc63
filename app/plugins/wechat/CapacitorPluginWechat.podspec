require 'json'

package = JSON.parse(File.read(File.join(__dir__, 'package.json')))

Pod::Spec.new do |s|
  s.name = 'CapacitorPluginWechat'
  s.version = package['version']
  s.summary = package['description']
  s.license = package['license']
  s.homepage = 'https://capacitorjs.com'
  s.author = package['author']
  s.source = { :path => '.' }
  s.source_files = 'ios/Sources/**/*.swift'
  s.ios.deployment_target = '14.0'
  s.dependency 'Capacitor'
  # WeChat's OpenSDK as the xcframework pod: its framework carries the module map that Swift's
  # `import WechatOpenSDK` needs (the headers-and-library pod has none). 2.0.5 is the first release
  # whose xcframework is WechatOpenSDK.xcframework, the framework named as the module; earlier
  # ones ship WechatOpenSDK-XCFramework.xcframework. The framework is static; a static framework
  # lets this Swift pod link it under the app's use_frameworks!.
  s.dependency 'WechatOpenSDK-XCFramework', '~> 2.0.5'
  s.static_framework = true
  s.swift_version = '5.1'
end
