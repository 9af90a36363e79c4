package com.varnoe.device

import androidx.core.content.FileProvider

// A provider class of the app's own, so no other library's FileProvider entry in the merged
// manifest can clash with this one's authority and paths.
class VarnoeFileProvider : FileProvider()
