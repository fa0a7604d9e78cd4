/**
 * What each plugin in use asks of the native projects: the Android permissions it requests and the
 * iOS usage descriptions without which iOS ends the app at the plugin's first request. A plugin
 * that is not listed needs none. The camera plugin saves no picture to the library here
 * (`saveToGallery: false`), so it needs no "add to the library" description; the camera and the
 * photo picker need no Android permission.
 */
export interface PluginNeeds {
  androidPermissions?: readonly string[];
  iosUsageDescriptions?: readonly string[];
}

const location: PluginNeeds = {
  androidPermissions: [
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
  ],
  iosUsageDescriptions: ['NSLocationWhenInUseUsageDescription'],
};

export const PLUGIN_NEEDS: Readonly<Record<string, PluginNeeds>> = {
  '@capacitor/geolocation': location,
  '@capacitor/google-maps': location,
  '@capacitor/camera': {
    iosUsageDescriptions: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'],
  },
  '@capacitor/network': { androidPermissions: ['android.permission.ACCESS_NETWORK_STATE'] },
  // Android 13 and later ask before an app may show notifications.
  '@capacitor/local-notifications': {
    androidPermissions: ['android.permission.POST_NOTIFICATIONS'],
  },
};

/** What every Capacitor app needs whatever its plugins: the web view reaches the network. */
export const BASE_ANDROID_PERMISSIONS: readonly string[] = ['android.permission.INTERNET'];
