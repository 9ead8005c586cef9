package com.morvantis.cobranza;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.net.Uri;
import android.os.Build;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;

/**
 * Update packages in the app's private "apk_updates" folder: tells who a
 * package is and who signed it, beside the installed app, and hands a package
 * to the system installer. Files outside that folder are refused. The decision
 * on the answers is taken by the web code.
 */
@CapacitorPlugin(name = "UpdatePackage")
public class UpdatePackagePlugin extends Plugin {

    private static final String UPDATE_FOLDER = "apk_updates";
    private static final String APK_TYPE = "application/vnd.android.package-archive";

    /** { packageName, signers, installedPackageName, installedSigners }: SHA-256 of each certificate, in hex. */
    @PluginMethod
    public void inspect(PluginCall call) {
        File file = updateFile(call);
        if (file == null) return;
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.P) {
            call.unavailable("Signing certificates are read from Android 9 on");
            return;
        }
        PackageManager manager = getContext().getPackageManager();
        PackageInfo archive = manager.getPackageArchiveInfo(file.getPath(), PackageManager.GET_SIGNING_CERTIFICATES);
        if (archive == null || archive.signingInfo == null) {
            call.reject("The package or its signing certificates cannot be read");
            return;
        }
        try {
            PackageInfo installed = manager.getPackageInfo(getContext().getPackageName(), PackageManager.GET_SIGNING_CERTIFICATES);
            SigningInfo archiveSigning = archive.signingInfo;
            JSObject result = new JSObject();
            result.put("packageName", archive.packageName);
            // A package signed with a rotated key lists the earlier certificates in its history.
            result.put(
                "signers",
                digests(
                    archiveSigning.hasMultipleSigners()
                        ? archiveSigning.getApkContentsSigners()
                        : archiveSigning.getSigningCertificateHistory()
                )
            );
            result.put("installedPackageName", installed.packageName);
            result.put("installedSigners", digests(installed.signingInfo == null ? null : installed.signingInfo.getApkContentsSigners()));
            call.resolve(result);
        } catch (PackageManager.NameNotFoundException | NoSuchAlgorithmException e) {
            call.reject(e.getMessage(), e);
        }
    }

    /** Opens the system installer on the package, shared through the app's file provider. */
    @PluginMethod
    public void install(PluginCall call) {
        File file = updateFile(call);
        if (file == null) return;
        Uri uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", file);
        Intent intent = new Intent(Intent.ACTION_VIEW)
            .setDataAndType(uri, APK_TYPE)
            .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("No package installer found", e);
        }
    }

    /** { bytes }: usable space on the partition of the app's files. */
    @PluginMethod
    public void freeSpace(PluginCall call) {
        JSObject result = new JSObject();
        result.put("bytes", getContext().getFilesDir().getUsableSpace());
        call.resolve(result);
    }

    /** The call's "path" (a file: address or a plain path) when it names a file directly in the update folder. */
    private File updateFile(PluginCall call) {
        String path = call.getString("path");
        if (path == null) {
            call.reject("path is required");
            return null;
        }
        try {
            File folder = new File(getContext().getFilesDir(), UPDATE_FOLDER).getCanonicalFile();
            String filePath = Uri.parse(path).getPath();
            File file = filePath == null ? null : new File(filePath).getCanonicalFile();
            if (file == null || !folder.equals(file.getParentFile()) || !file.isFile()) {
                call.reject("Not an update package of this app");
                return null;
            }
            return file;
        } catch (IOException e) {
            call.reject(e.getMessage(), e);
            return null;
        }
    }

    private static JSArray digests(Signature[] signatures) throws NoSuchAlgorithmException {
        JSArray list = new JSArray();
        if (signatures == null) return list;
        for (Signature signature : signatures) {
            StringBuilder hex = new StringBuilder();
            for (byte value : MessageDigest.getInstance("SHA-256").digest(signature.toByteArray())) {
                hex.append(String.format("%02x", value));
            }
            list.put(hex.toString());
        }
        return list;
    }
}
