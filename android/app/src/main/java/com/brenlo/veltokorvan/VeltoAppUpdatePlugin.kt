package com.brenlo.veltokorvan

import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * The app's own native methods, where no maintained plugin covers them: whether this app may install
 * packages and the system setting that allows it (files and the installer itself go through the
 * filesystem and file-opener plugins), and whether the build carries a Firebase configuration.
 */
@CapacitorPlugin(name = "VeltoAppUpdate")
class VeltoAppUpdatePlugin : Plugin() {

    @PluginMethod
    fun canInstallPackages(call: PluginCall) {
        val allowed = Build.VERSION.SDK_INT < Build.VERSION_CODES.O ||
            context.packageManager.canRequestPackageInstalls()
        val result = JSObject()
        result.put("allowed", allowed)
        call.resolve(result)
    }

    @PluginMethod
    fun openInstallPermission(call: PluginCall) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            call.resolve()
            return
        }
        val intent = Intent(
            Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
            Uri.parse("package:" + context.packageName),
        )
        try {
            activity.startActivity(intent)
            call.resolve()
        } catch (e: Exception) {
            call.reject("The install permission setting could not be opened", e)
        }
    }

    /**
     * The google-services Gradle plugin turns google-services.json into the "google_app_id" string; a
     * build without it cannot start Firebase, and the push plugin's register() would crash the app.
     */
    @PluginMethod
    fun pushConfigured(call: PluginCall) {
        val id = context.resources.getIdentifier("google_app_id", "string", context.packageName)
        val result = JSObject()
        result.put("configured", id != 0)
        call.resolve(result)
    }
}
