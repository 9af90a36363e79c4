const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

// Android 10 (SDK 29) walks shared storage with the legacy storage permission only when the app
// opts out of scoped storage; later versions ignore the flag and use all-files access instead.
module.exports = function withLegacyExternalStorage(config) {
  return withAndroidManifest(config, (next) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(next.modResults);
    application.$['android:requestLegacyExternalStorage'] = 'true';
    return next;
  });
};
