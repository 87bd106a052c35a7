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
 * The part of the update channel no maintained plugin covers: whether this app may install packages,
 * and the system setting that allows it. Files and the installer itself go through the filesystem and
 * file-opener plugins.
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
}
