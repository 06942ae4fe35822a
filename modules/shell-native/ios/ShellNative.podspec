# The iOS part of the app's own module: only what iOS lacks and its web view library does not give
# (PrintModule.swift). Not built in CI (no Xcode there); npm run check:swift parses it.
Pod::Spec.new do |s|
  s.name           = 'ShellNative'
  s.version        = '1.0.0'
  s.summary        = 'The app shell\'s own native module'
  s.license        = 'UNLICENSED'
  s.author         = 'Site Shell'
  s.homepage       = 'https://example.invalid/site-shell'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.source_files = '**/*.swift'
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }
end
